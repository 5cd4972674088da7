// Hands the instances of one app to the screens. Each store sits inside the ones it reads:
// content follows the user and server address, progress the user.
import type { ReactNode } from 'react';

import { ContentProvider } from '../providers/ContentProvider';
import { ProgressProvider } from '../providers/ProgressProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { ServicesProvider } from '../providers/ServicesProvider';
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
