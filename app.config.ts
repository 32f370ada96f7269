import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app config: app.json, plus the links of the service host. Share links are
 * https://<host>/video.php?id=N; Android verifies the app for them and iOS opens them through the
 * associated domain. The host comes from EXPO_PUBLIC_SERVICE_ORIGIN at build time; a build without
 * an https origin (the local stand-in backend) gets only the app scheme, as links cannot be verified.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim();
  const host = origin?.startsWith('https://') ? new URL(origin).host : null;
  const base = config as ExpoConfig;
  if (!host) return base;
  return {
    ...base,
    ios: { ...base.ios, associatedDomains: [`applinks:${host}`] },
    android: {
      ...base.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/video.php' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
};
