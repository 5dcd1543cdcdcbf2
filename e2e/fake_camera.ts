import type { LaunchOptions } from '@playwright/test';

type LaunchOptionsFixture = [
  (args: { launchOptions: LaunchOptions }, use: (options: LaunchOptions) => Promise<void>) => Promise<void>,
  { scope: 'worker' },
];

/**
 * Chromium with its fake camera, granted without asking: `test.use({ launchOptions: fakeCamera() })`.
 * With a film (a .y4m file) the camera shows it over and over; without, its moving test picture.
 */
export function fakeCamera(film?: string): LaunchOptionsFixture {
  return [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          ...(film ? [`--use-file-for-fake-video-capture=${film}`] : []),
        ],
      }),
    { scope: 'worker' },
  ];
}
