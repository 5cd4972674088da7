// Notices about newer versions at the top of the learning path, and the running version's name.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OtaState } from '../../platform/types';
import { useAuth } from '../../providers/AuthProvider';
import type { VersionInfo } from '../../api/backend';

import { Icon } from './Icon';
import { useServices } from '../../providers/ServicesProvider';
import { colors, radius, rem } from '../theme/theme';

/** "{runtime} · {build}" while the update service runs, else "Entwicklung". */
export function otaInfo(state: OtaState): string {
  if (!state.enabled) return 'Entwicklung';
  const runtime = state.runtimeVersion ? state.runtimeVersion : '?';
  const build = state.embedded ? 'eingebaut' : state.updateId ? state.updateId.slice(0, 8) : '?';
  return `${runtime} · ${build}`;
}

/** Shown while a downloaded script update waits; a tap restarts the app with it. */
export function OtaBanner() {
  const { updates } = useServices();
  const pending = updates.usePending();
  if (!pending || !(updates.state().enabled || updates.pendingWithoutService)) return null;
  return (
    <Pressable
      testID="ota-banner"
      accessibilityRole="button"
      accessibilityLabel="Update bereit. Tippe hier, um die App neu zu starten."
      onPress={() => {
        // A refused restart leaves the app running as it is; the banner stays for another try.
        updates.reload().catch(() => undefined);
      }}
      style={styles.banner}
    >
      <Icon name="refresh-circle" size={28} color={colors.accent} />
      <View style={styles.body}>
        <Text style={styles.title}>Update bereit</Text>
        <Text style={styles.text}>Tippe hier, um die App neu zu starten.</Text>
      </View>
    </Pressable>
  );
}

export interface UpdateBannerProps {
  /** Reads the server's version file; the app's query by default. */
  fetchVersion?: (serverUrl: string) => Promise<VersionInfo | null>;
  /** The installed version code; the app configuration's by default. */
  installedVersionCode?: number;
}

/** Announces a newer installable version that the server's version file names. */
export function UpdateBanner({
  fetchVersion: givenFetch,
  installedVersionCode,
}: UpdateBannerProps) {
  const services = useServices();
  const fetchVersion = givenFetch ?? services.fetchVersion;
  const serverUrl = useAuth((state) => state.serverUrl);
  const installed = installedVersionCode ?? services.versionCode;
  const [found, setFound] = useState<VersionInfo | null>(null);
  const [dismissed, setDismissed] = useState(false);
  // A caller's new function alone starts no check; only the address and the version code do.
  const fetchRef = useRef(fetchVersion);
  useEffect(() => {
    fetchRef.current = fetchVersion;
  });

  useEffect(() => {
    // Cleared when the address or the version code changes again or the banner goes away,
    // so a late answer of a superseded check is dropped.
    let current = true;
    fetchRef.current(serverUrl).then(
      (info) => {
        if (current && info !== null && info.versionCode > installed) setFound(info);
      },
      () => undefined, // no version information: the banner stays as it was
    );
    return () => {
      current = false;
    };
  }, [serverUrl, installed]);

  if (found === null || dismissed) return null;
  const address = downloadAddress(found.url, serverUrl);
  return (
    <View style={styles.banner} testID="update-banner">
      <Icon name="download" size={26} color={colors.accent} />
      <Pressable
        testID="update-banner-open"
        accessibilityRole="button"
        style={styles.body}
        onPress={() => {
          services.updates.openExternal(address).catch(() => undefined);
        }}
      >
        <Text style={styles.title}>Update verfügbar: {found.versionName}</Text>
        <Text style={styles.text}>
          {found.notes ? found.notes : 'Tippe hier, um die neue Version herunterzuladen.'}
        </Text>
      </Pressable>
      <Pressable
        testID="update-banner-dismiss"
        accessibilityRole="button"
        accessibilityLabel="Ausblenden"
        hitSlop={10}
        onPress={() => setDismissed(true)}
        style={styles.dismiss}
      >
        <Icon name="close" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/** An absolute `url` as it is; a path is appended directly to the server address. */
export function downloadAddress(url: string, serverUrl: string): string {
  return url.startsWith('http') ? url : `${serverUrl}${url}`;
}

const styles = StyleSheet.create({
  // The cross is small; the browser ignores hitSlop, so the control itself has the full target size.
  dismiss: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
    borderColor: colors.accent,
    borderWidth: 2,
    borderRadius: radius.md,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  body: { flex: 1 },
  title: { color: colors.text, fontSize: rem(15), fontWeight: '800' },
  text: { color: colors.muted, fontSize: rem(13), marginTop: 2 },
});
