import { expect, test } from '@playwright/test';
import { shot, watchPageErrors } from './helpers';
import { buildStage, openStage } from './harness';

// The simulator's campus centre; its library AED stands some 26 m north-east of it.
const USER = { latitude: 24.608352, longitude: 118.302914 };

// A stage document served by the test itself has no address of its own, so Chromium asks for the
// local-network permission that the app, served from the simulator, does not need.
test.use({ geolocation: USER, permissions: ['geolocation', 'local-network-access'] });

let stage: string;
test.beforeAll(async () => {
  stage = await buildStage('aed');
});

test('the AED page shows the stations around the user on the map and by distance', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openStage(page, stage, '/ui/home/aed_page');
  await expect(page.getByTestId('frame.title')).toHaveText('AED地图');

  // Markers: the user and the stations within the first screen of the map.
  await expect(page.getByTestId('map.marker.current_location')).toBeVisible();
  await expect(page.getByTestId('map.marker.aed_location_0')).toBeVisible();
  await expect(page.getByTestId('map.marker.aed_location_1')).toBeVisible();

  // The list, nearest first, each with its distance.
  await expect(page.getByTestId('aed.station.0.name')).toHaveText('图书馆AED');
  await expect(page.getByTestId('aed.station.0.distance')).toHaveText(/^\d+ 米$/);
  const distances = await page.locator('[data-testid$=".distance"]').allTextContents();
  expect(distances.length).toBeGreaterThanOrEqual(10);
  const metres = distances.map((d) => Number(d.replace(' 米', '')));
  expect(metres).toEqual([...metres].sort((a, b) => a - b));
  await page.waitForTimeout(300);
  await shot(page, 'aed_map', '01_map_and_list');

  // A station's dialog from its marker.
  await page.getByTestId('map.marker.aed_location_0').click();
  const dialog = page.getByTestId('aed.dialog');
  await expect(dialog.getByTestId('aed.dialog.name')).toHaveText('图书馆AED');
  await expect(dialog.getByTestId('aed.dialog.address')).toHaveText('地址：图书馆一楼总服务台东侧');
  await expect(dialog.getByTestId('aed.dialog.distance')).toHaveText(`距离：${metres[0]}米`);
  await expect(dialog.getByTestId('aed.dialog.image')).toHaveJSProperty('complete', true);
  await page.waitForTimeout(300);
  await shot(page, 'aed_map', '02_station_dialog');
  await dialog.getByTestId('aed.dialog.close').click();
  await expect(dialog).toHaveCount(0);

  // The list takes the body, and gives half of it back.
  await page.getByTestId('aed.list.handle').click();
  await expect(page.getByTestId('aed.list.handle')).toHaveAttribute('data-expanded', 'true');
  await page.waitForTimeout(400);
  await shot(page, 'aed_map', '03_list_expanded');
  await page.getByTestId('aed.list.handle').click();
  await expect(page.getByTestId('aed.list.handle')).toHaveAttribute('data-expanded', 'false');
  expect(errors).toEqual([]);
});

test('the plain map page shows a bare map', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openStage(page, stage, '/ui/home/show_map_page');
  await expect(page.getByTestId('show_map.map').locator('.leaflet-tile-container').first()).toBeAttached();
  await expect(page.getByTestId('frame.bar')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'aed_map', '04_plain_map');
  expect(errors).toEqual([]);
});
