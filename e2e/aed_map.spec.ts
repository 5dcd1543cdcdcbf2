import { expect, test } from './secrets';
import { loginAs, routeOf, shot, watchPageErrors } from './helpers';

// The simulator's campus centre; its library AED stands some 26 m north-east of it.
const USER = { latitude: 24.608352, longitude: 118.302914 };

test.use({ geolocation: USER, permissions: ['geolocation'] });

test('the personal tab’s AED map: the map guide opens the AED page with the stations by distance', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  await loginAs(page);
  await page.getByTestId('root.tab.4').tap();
  // "AED地图" links the portal's map guide; the web page hands that address to the AED page.
  const entry = page.getByTestId('mine.list').getByText('AED地图');
  await entry.tap();
  const aed = routeOf(page, '/ui/home/aed_page');
  await expect(aed).toBeVisible();
  await expect(aed.getByTestId('frame.title')).toHaveText('AED地图');

  // Markers: the user and the stations within the first screen of the map.
  await expect(page.getByTestId('map.marker.current_location')).toBeVisible();
  await expect(page.getByTestId('map.marker.aed_location_0')).toBeVisible();
  await expect(page.getByTestId('map.marker.aed_location_1')).toBeVisible();

  // The list, nearest first, each with its distance.
  await expect(page.getByTestId('aed.station.0.name')).toHaveText('图书馆AED');
  await expect(page.getByTestId('aed.station.0.distance')).toHaveText(/^\d+ 米$/);
  const distances = await aed.locator('[data-testid$=".distance"]').allTextContents();
  expect(distances.length).toBeGreaterThanOrEqual(10);
  const metres = distances.map((d) => Number(d.replace(' 米', '')));
  expect(metres).toEqual([...metres].sort((a, b) => a - b));
  expect(metres[0]).toBeLessThan(100);
  // The map is our drawing of the campus, fitted so that every marker stands whole inside it.
  await expect(aed.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const mapBox = (await aed.getByTestId('aed.map').boundingBox())!;
  for (const marker of await aed.locator('[data-testid^="map.marker.aed_location_"]').all()) {
    const box = (await marker.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(mapBox.y);
    expect(box.y + box.height).toBeLessThanOrEqual(mapBox.y + mapBox.height);
    expect(box.x).toBeGreaterThanOrEqual(mapBox.x);
    expect(box.x + box.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
  }
  await shot(page, 'aed_map', '01_map_and_list');

  // "到这去": no map app in a browser, so the walking route opens on the map's web page.
  const [route] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('aed.station.0.go').tap(),
  ]);
  await expect(route.getByTestId('maps.navigation.to')).toHaveText('图书馆AED');
  await expect(route.getByTestId('maps.navigation.summary')).toContainText('分钟');
  await shot(route, 'aed_map', '01b_walking_route');
  await route.close();
  await page.bringToFront();

  // A station's dialog from its marker.
  // The user's own marker stands over the nearest station: the station's marker is clicked itself.
  await page.getByTestId('map.marker.aed_location_0').dispatchEvent('click');
  const dialog = page.getByTestId('aed.dialog');
  await expect(dialog.getByTestId('aed.dialog.name')).toHaveText('图书馆AED');
  await expect(dialog.getByTestId('aed.dialog.address')).toHaveText('地址：图书馆一楼总服务台东侧');
  await expect(dialog.getByTestId('aed.dialog.distance')).toHaveText(`距离：${metres[0]}米`);
  await expect(dialog.getByTestId('aed.dialog.image')).toHaveJSProperty('complete', true);
  await shot(page, 'aed_map', '02_station_dialog');
  await dialog.getByTestId('aed.dialog.close').click();
  await expect(dialog).toHaveCount(0);

  // The list takes the body, and gives half of it back.
  await page.getByTestId('aed.list.handle').click();
  await expect(page.getByTestId('aed.list.handle')).toHaveAttribute('data-expanded', 'true');
  await shot(page, 'aed_map', '03_list_expanded');
  await page.getByTestId('aed.list.handle').click();
  await expect(page.getByTestId('aed.list.handle')).toHaveAttribute('data-expanded', 'false');

  // The AED page took the place of the web page whose first address it was: back is the personal tab.
  await aed.getByTestId('frame.back').tap();
  await expect(aed).toHaveCount(0);
  await expect(routeOf(page, '/ui/web/business_web_view')).toHaveCount(0);
  await expect(page.getByTestId('root.page.4')).toHaveAttribute('aria-hidden', 'false');
  expect(errors).toEqual([]);
});

test.describe('with the location refused', () => {
  test.use({ permissions: [] });

  test('the AED page says so over the drawn campus, and keeps working', async ({ page }) => {
    const errors = watchPageErrors(page);
    await loginAs(page);
    await page.getByTestId('root.tab.4').tap();
    await page.getByTestId('mine.list').getByText('AED地图').tap();
    const aed = routeOf(page, '/ui/home/aed_page');
    await expect(aed.getByTestId('aed.location_refused')).toContainText('无法获取你的位置');
    await expect(aed.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await shot(page, 'aed_map', '04_location_refused');
    await aed.getByTestId('aed.list.handle').click();
    await expect(aed.getByTestId('aed.list.handle')).toHaveAttribute('data-expanded', 'true');
    await aed.getByTestId('frame.back').tap();
    await expect(aed).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
