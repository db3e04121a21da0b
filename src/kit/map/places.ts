// The place table of our stand-in map service and its two searches. Positions are GCJ-02, as the
// map services give them; most places lie in a few quarters of the utility's city, a few elsewhere.
import type { KeywordSearchOpts, LngLat, MapPlace, NearbySearchOpts } from './types';

type Row = [name: string, address: string, district: string, lng: number, lat: number];

const CITY = '溪岚市';

// city by city, each row's district is prefixed with its city
const TABLE: Record<string, Row[]> = {
  [CITY]: [
    ['溪岚市自来水公司营业厅', '长宁北路101号', '云栖区', 118.7786, 32.0717],
    ['长宁北路101号3栋', '长宁北路101号', '云栖区', 118.7789, 32.0719],
    ['苏果超市(长宁店)', '长宁北路120号', '云栖区', 118.7793, 32.0724],
    ['长宁北路邮政支局', '长宁北路135号', '云栖区', 118.7779, 32.0736],
    ['长宁北路地铁站', '长宁北路与云栖大道交叉口', '云栖区', 118.7801, 32.0731],
    ['长宁苑小区', '长宁北路88号', '云栖区', 118.781, 32.0698],
    ['云栖实验小学', '云栖大道28号', '云栖区', 118.7752, 32.0703],
    ['云栖区人民医院', '长宁北路156号', '云栖区', 118.7769, 32.0745],
    ['云栖文化广场', '云栖大道1号', '云栖区', 118.7822, 32.0712],
    ['云栖区政务服务中心', '云栖大道66号', '云栖区', 118.7738, 32.0722],
    ['溪岚市水务集团', '云栖大道200号', '云栖区', 118.769, 32.079],
    ['青湖公园南门', '青湖巷1号', '青湖区', 118.7925, 32.0682],
    ['青湖公园北门', '青湖路2号', '青湖区', 118.7931, 32.0721],
    ['青湖美术馆', '青湖路18号', '青湖区', 118.7948, 32.0695],
    ['清江路88号小区', '清江路88号', '青湖区', 118.7902, 32.0668],
    ['青湖区图书馆', '清江路120号', '青湖区', 118.7889, 32.069],
    ['青湖体育馆', '青湖路45号', '青湖区', 118.7963, 32.0672],
    ['溪岚市民广场', '中山南路1号', '青湖区', 118.799, 32.0562],
    ['中山南路地铁站', '中山南路与建康路交叉口', '青湖区', 118.8003, 32.0571],
    ['溪岚中心百货', '中山南路66号', '青湖区', 118.7978, 32.0549],
    ['建康路步行街', '建康路', '青湖区', 118.7962, 32.0576],
    ['溪岚市第一中学', '建康路30号', '青湖区', 118.8021, 32.0553],
    ['溪岚大剧院', '中山南路99号', '青湖区', 118.7995, 32.0532],
    ['青湖区供水服务站', '建康路58号', '青湖区', 118.8012, 32.0585],
    ['中山南路邮政局', '中山南路120号', '青湖区', 118.797, 32.0526],
    ['东郊万达广场', '竹山路68号', '东郊区', 118.8321, 31.9353],
    ['东郊区人民政府', '竹山路1号', '东郊区', 118.829, 31.937],
    ['竹山公园', '竹山路100号', '东郊区', 118.8345, 31.9331],
    ['东郊高铁站', '站前大道9号', '东郊区', 118.8356, 31.9386],
    ['东郊水厂', '水厂路6号', '东郊区', 118.8265, 31.9342],
    ['溪岚南站', '南站路1号', '南郊区', 118.7978, 31.969],
    ['溪岚国际机场', '机场大道1号', '南郊区', 118.875, 31.742],
  ],
  青禾市: [
    ['青禾市火车站', '站前路1号', '站前区', 120.3008, 31.5701],
    ['青禾市自来水公司', '人民中路200号', '崇文区', 120.305, 31.576],
    ['青禾湖公园', '湖滨路8号', '崇文区', 120.29, 31.565],
  ],
};

/** Every place of the stand-in service. */
export const PLACES: readonly MapPlace[] = Object.entries(TABLE).flatMap(([city, rows]) =>
  rows.map(([name, address, district, lng, lat], i) => ({
    id: `P${city === CITY ? 'XL' : 'QH'}${String(i + 1).padStart(4, '0')}`,
    name,
    address,
    district: city + district,
    cityname: city,
    location: { lng, lat },
  })),
);

const EARTH_RADIUS = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceOf(a: LngLat, b: LngLat): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

const copy = (place: MapPlace): MapPlace => ({ ...place, location: { ...place.location } });

function matches(place: MapPlace, keyword: string): boolean {
  const word = keyword.trim().toLowerCase();
  if (!word) return true;
  return [place.name, place.address, place.district].some((text) => text.toLowerCase().includes(word));
}

/** One page of `list`; pages count from 1. */
function pageOf<T>(list: T[], pageSize: number, pageIndex: number): T[] {
  const size = Math.max(1, Math.floor(pageSize));
  const index = Math.max(1, Math.floor(pageIndex));
  return list.slice((index - 1) * size, index * size);
}

/** Places within `radius` of `center` that match `keyword`, nearest first, with their distance. */
export function placesNear(
  keyword: string,
  center: LngLat,
  { radius, pageSize = 20, pageIndex = 1 }: NearbySearchOpts,
): { pois: MapPlace[]; count: number } {
  const found = PLACES.filter((place) => matches(place, keyword))
    .map((place) => ({ ...copy(place), distance: Math.round(distanceOf(center, place.location)) }))
    .filter((place) => place.distance <= radius)
    .sort((a, b) => a.distance - b.distance);
  return { pois: pageOf(found, pageSize, pageIndex), count: found.length };
}

/** Places whose name, address or district holds `keyword`, in one city or ("全国") anywhere. */
export function placesNamed(
  keyword: string,
  { city = '全国', pageSize = 20, pageIndex = 1 }: KeywordSearchOpts = {},
): { pois: MapPlace[]; count: number } {
  const found = keyword.trim()
    ? PLACES.filter((place) => (city === '全国' || place.cityname === city) && matches(place, keyword))
    : [];
  return { pois: pageOf(found, pageSize, pageIndex).map(copy), count: found.length };
}
