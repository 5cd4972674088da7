// Hands the instances of one app to the screens. Each store sits inside the ones it reads:
// content follows the user and server address, progress the user.
import type { ReactNode } from 'react';

import { ContentProvider } from '../content/ContentProvider';
import { ProgressProvider } from '../learning/ProgressProvider';
import { AuthProvider } from '../server/AuthProvider';
import { ServicesProvider } from '../ui/services';
import type { App } from './createApp';

export function AppProviders({ app, children }: { app: App; children?: ReactNode }) {
  return (
    <ServicesProvider services={app.services}>
      <AuthProvider store={app.auth}>
        <ContentProvider store={app.content}>
          <ProgressProvider store={app.progress}>{children}</ProgressProvider>
        </ContentProvider>
      </AuthProvider>
    </ServicesProvider>
  );
}
