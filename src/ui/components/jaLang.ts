import { Platform, type TextStyle } from 'react-native';

// React Native's text has no language attribute on phones. iOS draws kanji in Japanese forms when
// the face asks for them, and Hiragino Sans ships with every iPhone; Android takes its CJK face
// from the device's language list, which the app cannot set per text.
export const jaProps: object = {};
export const jaStyle: TextStyle = Platform.OS === 'ios' ? { fontFamily: 'Hiragino Sans' } : {};
