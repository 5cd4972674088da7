// Rendering with one test app's stores and services: a single component, or routes under a real
// in-memory router.
import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Stack } from 'expo-router';
import { renderRouter, type RenderRouterResult } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from '../root/AppProviders';
import { iconFont } from '../ui/components/Icon';
import { loadedTestApp, type TestApp, type TestAppSetup } from './testApp';

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers of `app` around `children`, inside a phone-sized safe area. */
export function TestProviders({ app, children }: { app: TestApp; children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <AppProviders app={app}>{children}</AppProviders>
    </SafeAreaProvider>
  );
}

/** Renders one element inside the app's providers. */
export function renderWithApp(element: ReactElement, app: TestApp) {
  return render(<TestProviders app={app}>{element}</TestProviders>);
}

export type Routes = Record<string, ComponentType>;

/** Renders the given routes under a stack inside a loaded test app, starting at `initialUrl`. */
export async function renderRoutes(
  routes: Routes,
  initialUrl: string,
  setup: TestAppSetup | TestApp = {},
): Promise<RenderRouterResult & { app: TestApp }> {
  const app = 'services' in setup ? (setup as TestApp) : await loadedTestApp(setup as TestAppSetup);
  // Icons load their font once; loaded up front, no icon updates itself after a test's checks.
  await Font.loadAsync(iconFont);
  function Layout() {
    return (
      <TestProviders app={app}>
        <Stack />
      </TestProviders>
    );
  }
  const result = await renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  return { ...result, app };
}
