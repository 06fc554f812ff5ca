import type { ManifestOptions } from 'vite-plugin-pwa';

/** The light mode's page background (`bg-app`): the installed app's window and its icon tile. */
export const appBackground = '#FAFBFD';

/** What an installer reads: the light mode's colours, a standalone portrait window, our icons. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'TideLoom',
  short_name: 'TideLoom',
  description: 'Дыхательные практики: квадрат, 4-7-8 и ровное дыхание. Без рекламы и подписок.',
  lang: 'ru',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: appBackground,
  background_color: appBackground,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
