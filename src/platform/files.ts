// Phones: the system share sheet carries the file's text, from where the learner saves it in
// Files (or a mail, a chat). Without a file module the text travels as the shared message.
import { Share } from 'react-native';

import type { FileService } from './types';

export const files = {
  async saveText(name, text) {
    await Share.share({ title: name, message: text });
  },
} satisfies FileService;
