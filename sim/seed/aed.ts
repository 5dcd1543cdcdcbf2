import { pic, type SeedHosts } from './hosts';

/** The middle of the simulated campus; the AED stations lie within a few hundred metres of it. */
export const CAMPUS_CENTRE = { lat: 24.4385, lng: 118.0952 } as const;

/** Station, its place, and its offset from the centre in metres (north, east). */
const STATIONS: [string, string, number, number, number | null][] = [
  ['图书馆一楼大厅', '思明校区 图书馆一楼总服务台东侧', 40, -60, 1],
  ['学生活动中心', '思明校区 学生活动中心一楼值班室旁', -120, 90, 2],
  ['体育馆东门', '思明校区 体育馆东门入口右侧墙面', 210, 260, 3],
  ['明德楼A区', '思明校区 明德楼A区一层电梯厅', -60, -180, null],
  ['第一食堂', '思明校区 第一食堂一楼入口处', -260, -40, 4],
  ['校医院急诊', '思明校区 校医院门诊楼一楼急诊室', 320, -150, 5],
  ['行政楼大厅', '思明校区 行政楼一楼大厅服务台', 130, -300, 6],
  ['南区学生公寓3号楼', '思明校区 南区3号楼一楼宿管值班室', -420, 180, null],
  ['游泳馆', '思明校区 游泳馆一楼救生员值班室', 380, 360, 7],
];

const M_PER_DEG_LAT = 111_320;

export function aedStations(hosts: SeedHosts) {
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((CAMPUS_CENTRE.lat * Math.PI) / 180);
  return STATIONS.map(([name, place, north, east, picture]) => ({
    lat: (CAMPUS_CENTRE.lat + north / M_PER_DEG_LAT).toFixed(6),
    lng: (CAMPUS_CENTRE.lng + east / mPerDegLng).toFixed(6),
    name,
    class: place,
    images_list: picture === null ? [] : [pic(hosts, 'aed', picture)],
  }));
}
