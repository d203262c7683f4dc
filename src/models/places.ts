/**
 * Taiwan's 22 counties and cities and their main districts and townships, each with its
 * Traditional Chinese name, its official romanised English name and an approximate centre: the
 * places a search finds by name and the map names. The demo data set places its pharmacies round
 * the same centres.
 */

/** A county or city (市, 縣), or a district or township within one (區, 市, 鎮, 鄉). */
export type PlaceKind = 'county' | 'district';

/**
 * One entry of the list, in the same shape for a county and for a district, so a search can run
 * over both at once. `name` alone does not identify an entry: 北區 is listed under 臺中市, 臺南市 and 新竹市.
 * The pair of `county` and `name` does.
 */
export interface Place {
  readonly kind: PlaceKind;
  /** The name in Traditional Chinese, as addresses write it: "板橋區". */
  readonly name: string;
  /** The official English name: "Banqiao District". */
  readonly nameEn: string;
  /** The county it lies in (itself for a county): "新北市". */
  readonly county: string;
  /**
   * The county's full English name with its kind, such as "New Taipei City"; for a county it
   * equals `nameEn`. The kind word matters, since "Hsinchu City" and "Hsinchu County" are two
   * different entries.
   */
  readonly countyEn: string;
  /**
   * The latitude of the centre in degrees. A district has the figure of its table row unchanged; a
   * county has a mean worked out in `placesOf`, rounded to four decimals.
   */
  readonly lat: number;
  /**
   * The longitude of the centre in degrees, obtained the same way as `lat`.
   */
  readonly lng: number;
}

/**
 * One district or township as written in the table. Latitude comes before longitude, and as both
 * are plain numbers the type checker accepts them swapped: the order has to be kept by hand.
 * `romanised` leaves out the kind word, which `englishName` appends, so "Banqiao District" here
 * would become "Banqiao District District".
 */
type TownRow = readonly [name: string, romanised: string, lat: number, lng: number];
/**
 * One county with its towns nested inside it. The nesting alone decides what is a county and what
 * is a district; the last character cannot, because 市 ends both the county-level 臺北市 and the
 * township-level 斗六市.
 */
type CountyRow = readonly [name: string, romanised: string, towns: readonly TownRow[]];

/** The English word for each kind of place, by the character its Chinese name ends in. */
const englishKinds: Readonly<Record<string, string>> = {
  區: 'District',
  市: 'City',
  縣: 'County',
  鎮: 'Township',
  鄉: 'Township',
};

/**
 * Builds the full English name from the romanised part and the last character of the Chinese name:
 * 彰化縣 with "Changhua" gives "Changhua County", and 彰化市 with the same "Changhua" gives "Changhua
 * City".
 */
function englishName(name: string, romanised: string): string {
  // Only the last character counts. 平鎮區 also contains 鎮, but it ends in 區 and so becomes "Pingzhen
  // District", not a township.
  const kind = englishKinds[name.slice(-1)];
  // The record's type promises a string for every key, yet an unlisted character, or an empty
  // name, gives undefined. As `places` is built while the module loads, a row with such a name
  // makes the import itself fail instead of putting "undefined" into a name on the map.
  if (kind === undefined) throw new Error(`no English kind for ${name}`);
  return `${romanised} ${kind}`;
}

/**
 * The source of every entry in `places`, whose order follows the rows and the towns within them.
 * Names are compared exactly elsewhere, so the spelling here is what callers have to use: the
 * table writes 臺中市 with 臺 but 台西鄉 with 台. A town's coordinates also feed its county's centre, so
 * adding, moving or removing a town shifts the county too. Romanised names may repeat: 蘆竹區 in 桃園市
 * and 路竹區 in 高雄市 are both "Luzhu". The constant must stay above `places`, which reads it as soon
 * as the module is evaluated.
 */
const rows: readonly CountyRow[] = [
  [
    '新北市',
    'New Taipei',
    [
      ['板橋區', 'Banqiao', 25.0117, 121.4637],
      ['新莊區', 'Xinzhuang', 25.0359, 121.45],
      ['中和區', 'Zhonghe', 24.9993, 121.499],
      ['三重區', 'Sanchong', 25.0615, 121.487],
      ['新店區', 'Xindian', 24.9676, 121.5418],
      ['土城區', 'Tucheng', 24.9723, 121.4437],
      ['永和區', 'Yonghe', 25.0076, 121.515],
      ['蘆洲區', 'Luzhou', 25.0849, 121.4738],
      ['汐止區', 'Xizhi', 25.063, 121.641],
      ['樹林區', 'Shulin', 24.9906, 121.4206],
      ['淡水區', 'Tamsui', 25.1693, 121.4409],
      ['三峽區', 'Sanxia', 24.934, 121.369],
      ['林口區', 'Linkou', 25.0775, 121.3917],
      ['鶯歌區', 'Yingge', 24.9553, 121.354],
      ['五股區', 'Wugu', 25.0827, 121.4382],
      ['泰山區', 'Taishan', 25.0589, 121.4309],
      ['瑞芳區', 'Ruifang', 25.109, 121.81],
      ['八里區', 'Bali', 25.1466, 121.3996],
    ],
  ],
  [
    '臺中市',
    'Taichung',
    [
      ['北屯區', 'Beitun', 24.1822, 120.6861],
      ['西屯區', 'Xitun', 24.1817, 120.64],
      ['大里區', 'Dali', 24.0995, 120.6777],
      ['太平區', 'Taiping', 24.1265, 120.7187],
      ['南屯區', 'Nantun', 24.1387, 120.614],
      ['豐原區', 'Fengyuan', 24.242, 120.718],
      ['北區', 'North', 24.1594, 120.682],
      ['南區', 'South', 24.1203, 120.664],
      ['西區', 'West', 24.1413, 120.671],
      ['潭子區', 'Tanzi', 24.2096, 120.705],
      ['大雅區', 'Daya', 24.229, 120.648],
      ['沙鹿區', 'Shalu', 24.2337, 120.566],
      ['清水區', 'Qingshui', 24.2683, 120.559],
      ['烏日區', 'Wuri', 24.104, 120.624],
      ['大甲區', 'Dajia', 24.349, 120.622],
      ['霧峰區', 'Wufeng', 24.0617, 120.7],
      ['東勢區', 'Dongshi', 24.259, 120.828],
    ],
  ],
  [
    '高雄市',
    'Kaohsiung',
    [
      ['鳳山區', 'Fengshan', 22.627, 120.357],
      ['三民區', 'Sanmin', 22.65, 120.32],
      ['左營區', 'Zuoying', 22.686, 120.295],
      ['楠梓區', 'Nanzi', 22.728, 120.326],
      ['前鎮區', 'Qianzhen', 22.596, 120.315],
      ['苓雅區', 'Lingya', 22.624, 120.312],
      ['小港區', 'Xiaogang', 22.565, 120.338],
      ['鼓山區', 'Gushan', 22.647, 120.283],
      ['大寮區', 'Daliao', 22.605, 120.395],
      ['岡山區', 'Gangshan', 22.797, 120.296],
      ['仁武區', 'Renwu', 22.701, 120.352],
      ['林園區', 'Linyuan', 22.508, 120.394],
      ['新興區', 'Xinxing', 22.631, 120.305],
      ['路竹區', 'Luzhu', 22.856, 120.262],
      ['旗山區', 'Qishan', 22.888, 120.483],
      ['美濃區', 'Meinong', 22.898, 120.542],
      ['前金區', 'Qianjin', 22.627, 120.294],
    ],
  ],
  [
    '臺北市',
    'Taipei',
    [
      ['大安區', "Da'an", 25.0264, 121.5436],
      ['內湖區', 'Neihu', 25.069, 121.588],
      ['士林區', 'Shilin', 25.0928, 121.5246],
      ['文山區', 'Wenshan', 24.9897, 121.57],
      ['北投區', 'Beitou', 25.132, 121.501],
      ['中山區', 'Zhongshan', 25.0644, 121.533],
      ['信義區', 'Xinyi', 25.033, 121.567],
      ['松山區', 'Songshan', 25.05, 121.577],
      ['萬華區', 'Wanhua', 25.035, 121.499],
      ['中正區', 'Zhongzheng', 25.0324, 121.518],
      ['大同區', 'Datong', 25.063, 121.513],
      ['南港區', 'Nangang', 25.055, 121.607],
    ],
  ],
  [
    '桃園市',
    'Taoyuan',
    [
      ['桃園區', 'Taoyuan', 24.993, 121.301],
      ['中壢區', 'Zhongli', 24.965, 121.225],
      ['平鎮區', 'Pingzhen', 24.945, 121.218],
      ['八德區', 'Bade', 24.928, 121.284],
      ['楊梅區', 'Yangmei', 24.908, 121.146],
      ['蘆竹區', 'Luzhu', 25.045, 121.292],
      ['龜山區', 'Guishan', 25.03, 121.345],
      ['龍潭區', 'Longtan', 24.864, 121.216],
      ['大溪區', 'Daxi', 24.88, 121.287],
      ['大園區', 'Dayuan', 25.064, 121.196],
      ['觀音區', 'Guanyin', 25.025, 121.095],
      ['新屋區', 'Xinwu', 24.972, 121.106],
    ],
  ],
  [
    '臺南市',
    'Tainan',
    [
      ['永康區', 'Yongkang', 23.026, 120.257],
      ['安南區', 'Annan', 23.047, 120.185],
      ['東區', 'East', 22.98, 120.224],
      ['北區', 'North', 23.009, 120.209],
      ['南區', 'South', 22.961, 120.188],
      ['中西區', 'West Central', 22.992, 120.197],
      ['新營區', 'Xinying', 23.31, 120.317],
      ['仁德區', 'Rende', 22.972, 120.252],
      ['歸仁區', 'Guiren', 22.967, 120.293],
      ['安平區', 'Anping', 22.991, 120.166],
      ['佳里區', 'Jiali', 23.165, 120.177],
      ['善化區', 'Shanhua', 23.132, 120.297],
      ['麻豆區', 'Madou', 23.182, 120.248],
      ['新化區', 'Xinhua', 23.038, 120.311],
      ['白河區', 'Baihe', 23.351, 120.415],
      ['學甲區', 'Xuejia', 23.232, 120.18],
      ['鹽水區', 'Yanshui', 23.32, 120.266],
      ['玉井區', 'Yujing', 23.124, 120.46],
    ],
  ],
  [
    '彰化縣',
    'Changhua',
    [
      ['彰化市', 'Changhua', 24.081, 120.538],
      ['員林市', 'Yuanlin', 23.959, 120.574],
      ['和美鎮', 'Hemei', 24.111, 120.5],
      ['鹿港鎮', 'Lukang', 24.057, 120.434],
      ['溪湖鎮', 'Xihu', 23.962, 120.479],
      ['二林鎮', 'Erlin', 23.899, 120.374],
      ['花壇鄉', 'Huatan', 24.029, 120.538],
      ['社頭鄉', 'Shetou', 23.896, 120.582],
      ['田中鎮', 'Tianzhong', 23.858, 120.581],
      ['秀水鄉', 'Xiushui', 24.035, 120.502],
      ['大村鄉', 'Dacun', 23.993, 120.541],
      ['永靖鄉', 'Yongjing', 23.924, 120.548],
      ['埔心鄉', 'Puxin', 23.953, 120.543],
      ['北斗鎮', 'Beidou', 23.87, 120.52],
      ['芳苑鄉', 'Fangyuan', 23.925, 120.335],
      ['溪州鄉', 'Xizhou', 23.852, 120.493],
    ],
  ],
  [
    '屏東縣',
    'Pingtung',
    [
      ['屏東市', 'Pingtung', 22.669, 120.488],
      ['潮州鎮', 'Chaozhou', 22.55, 120.542],
      ['內埔鄉', 'Neipu', 22.612, 120.567],
      ['萬丹鄉', 'Wandan', 22.589, 120.485],
      ['東港鎮', 'Donggang', 22.466, 120.449],
      ['新園鄉', 'Xinyuan', 22.544, 120.461],
      ['長治鄉', 'Changzhi', 22.677, 120.528],
      ['恆春鎮', 'Hengchun', 22.002, 120.744],
      ['鹽埔鄉', 'Yanpu', 22.754, 120.573],
      ['里港鄉', 'Ligang', 22.779, 120.494],
      ['高樹鄉', 'Gaoshu', 22.827, 120.6],
      ['枋寮鄉', 'Fangliao', 22.366, 120.593],
      ['九如鄉', 'Jiuru', 22.739, 120.49],
      ['萬巒鄉', 'Wanluan', 22.572, 120.566],
      ['林邊鄉', 'Linbian', 22.431, 120.515],
      ['麟洛鄉', 'Linluo', 22.65, 120.527],
      ['南州鄉', 'Nanzhou', 22.49, 120.511],
    ],
  ],
  [
    '雲林縣',
    'Yunlin',
    [
      ['斗六市', 'Douliu', 23.711, 120.543],
      ['虎尾鎮', 'Huwei', 23.708, 120.432],
      ['麥寮鄉', 'Mailiao', 23.753, 120.252],
      ['西螺鎮', 'Xiluo', 23.799, 120.466],
      ['斗南鎮', 'Dounan', 23.679, 120.479],
      ['北港鎮', 'Beigang', 23.575, 120.302],
      ['土庫鎮', 'Tuku', 23.678, 120.392],
      ['莿桐鄉', 'Citong', 23.761, 120.503],
      ['二崙鄉', 'Erlun', 23.771, 120.415],
      ['口湖鄉', 'Kouhu', 23.584, 120.185],
      ['元長鄉', 'Yuanchang', 23.649, 120.315],
      ['台西鄉', 'Taixi', 23.703, 120.2],
      ['林內鄉', 'Linnei', 23.759, 120.615],
      ['褒忠鄉', 'Baozhong', 23.694, 120.31],
    ],
  ],
  [
    '新竹縣',
    'Hsinchu',
    [
      ['竹北市', 'Zhubei', 24.839, 121.004],
      ['竹東鎮', 'Zhudong', 24.736, 121.092],
      ['湖口鄉', 'Hukou', 24.903, 121.044],
      ['新豐鄉', 'Xinfeng', 24.899, 120.99],
      ['新埔鎮', 'Xinpu', 24.825, 121.073],
      ['關西鎮', 'Guanxi', 24.789, 121.177],
      ['芎林鄉', 'Qionglin', 24.775, 121.092],
      ['寶山鄉', 'Baoshan', 24.761, 120.986],
    ],
  ],
  [
    '苗栗縣',
    'Miaoli',
    [
      ['頭份市', 'Toufen', 24.688, 120.913],
      ['苗栗市', 'Miaoli', 24.56, 120.821],
      ['竹南鎮', 'Zhunan', 24.686, 120.879],
      ['苑裡鎮', 'Yuanli', 24.441, 120.652],
      ['後龍鎮', 'Houlong', 24.612, 120.786],
      ['通霄鎮', 'Tongxiao', 24.489, 120.677],
      ['公館鄉', 'Gongguan', 24.499, 120.822],
      ['銅鑼鄉', 'Tongluo', 24.489, 120.786],
      ['三義鄉', 'Sanyi', 24.413, 120.765],
      ['卓蘭鎮', 'Zhuolan', 24.309, 120.823],
      ['大湖鄉', 'Dahu', 24.423, 120.864],
    ],
  ],
  [
    '嘉義縣',
    'Chiayi',
    [
      ['民雄鄉', 'Minxiong', 23.551, 120.428],
      ['水上鄉', 'Shuishang', 23.428, 120.399],
      ['中埔鄉', 'Zhongpu', 23.425, 120.523],
      ['朴子市', 'Puzi', 23.465, 120.247],
      ['太保市', 'Taibao', 23.459, 120.333],
      ['竹崎鄉', 'Zhuqi', 23.523, 120.551],
      ['大林鎮', 'Dalin', 23.604, 120.471],
      ['新港鄉', 'Xingang', 23.551, 120.348],
      ['布袋鎮', 'Budai', 23.378, 120.166],
      ['東石鄉', 'Dongshi', 23.459, 120.165],
      ['六腳鄉', 'Liujiao', 23.496, 120.291],
      ['梅山鄉', 'Meishan', 23.584, 120.556],
      ['番路鄉', 'Fanlu', 23.465, 120.555],
    ],
  ],
  [
    '南投縣',
    'Nantou',
    [
      ['南投市', 'Nantou', 23.916, 120.664],
      ['草屯鎮', 'Caotun', 23.974, 120.68],
      ['埔里鎮', 'Puli', 23.965, 120.967],
      ['竹山鎮', 'Zhushan', 23.757, 120.672],
      ['名間鄉', 'Mingjian', 23.838, 120.678],
      ['國姓鄉', 'Guoxing', 24.042, 120.858],
      ['水里鄉', 'Shuili', 23.812, 120.853],
      ['魚池鄉', 'Yuchi', 23.896, 120.936],
      ['集集鎮', 'Jiji', 23.829, 120.786],
    ],
  ],
  [
    '宜蘭縣',
    'Yilan',
    [
      ['宜蘭市', 'Yilan', 24.757, 121.753],
      ['羅東鎮', 'Luodong', 24.677, 121.767],
      ['冬山鄉', 'Dongshan', 24.636, 121.792],
      ['五結鄉', 'Wujie', 24.685, 121.798],
      ['蘇澳鎮', "Su'ao", 24.595, 121.851],
      ['礁溪鄉', 'Jiaoxi', 24.827, 121.77],
      ['頭城鎮', 'Toucheng', 24.859, 121.823],
      ['三星鄉', 'Sanxing', 24.667, 121.653],
    ],
  ],
  [
    '新竹市',
    'Hsinchu',
    [
      ['東區', 'East', 24.803, 120.97],
      ['北區', 'North', 24.816, 120.96],
      ['香山區', 'Xiangshan', 24.776, 120.929],
    ],
  ],
  [
    '基隆市',
    'Keelung',
    [
      ['安樂區', 'Anle', 25.14, 121.715],
      ['信義區', 'Xinyi', 25.129, 121.752],
      ['中正區', 'Zhongzheng', 25.142, 121.775],
      ['中山區', 'Zhongshan', 25.15, 121.73],
      ['七堵區', 'Qidu', 25.095, 121.713],
      ['仁愛區', "Ren'ai", 25.128, 121.74],
      ['暖暖區', 'Nuannuan', 25.099, 121.74],
    ],
  ],
  [
    '花蓮縣',
    'Hualien',
    [
      ['花蓮市', 'Hualien', 23.977, 121.604],
      ['吉安鄉', "Ji'an", 23.968, 121.58],
      ['玉里鎮', 'Yuli', 23.335, 121.313],
      ['新城鄉', 'Xincheng', 24.04, 121.605],
      ['壽豐鄉', 'Shoufeng', 23.869, 121.509],
      ['光復鄉', 'Guangfu', 23.669, 121.423],
      ['鳳林鎮', 'Fenglin', 23.745, 121.452],
    ],
  ],
  [
    '嘉義市',
    'Chiayi',
    [
      ['西區', 'West', 23.478, 120.43],
      ['東區', 'East', 23.48, 120.46],
    ],
  ],
  [
    '臺東縣',
    'Taitung',
    [
      ['臺東市', 'Taitung', 22.755, 121.13],
      ['卑南鄉', 'Beinan', 22.783, 121.083],
      ['成功鎮', 'Chenggong', 23.097, 121.37],
      ['太麻里鄉', 'Taimali', 22.615, 121.0],
      ['關山鎮', 'Guanshan', 23.047, 121.164],
      ['池上鄉', 'Chishang', 23.125, 121.219],
      ['大武鄉', 'Dawu', 22.345, 120.89],
    ],
  ],
  [
    '金門縣',
    'Kinmen',
    [
      ['金城鎮', 'Jincheng', 24.434, 118.318],
      ['金寧鄉', 'Jinning', 24.456, 118.334],
      ['金湖鎮', 'Jinhu', 24.438, 118.42],
      ['金沙鎮', 'Jinsha', 24.485, 118.41],
      ['烈嶼鄉', 'Lieyu', 24.433, 118.24],
    ],
  ],
  [
    '澎湖縣',
    'Penghu',
    [
      ['馬公市', 'Magong', 23.566, 119.586],
      ['湖西鄉', 'Huxi', 23.583, 119.65],
      ['白沙鄉', 'Baisha', 23.66, 119.597],
      ['西嶼鄉', 'Xiyu', 23.6, 119.498],
    ],
  ],
  [
    '連江縣',
    'Lienchiang',
    [
      ['南竿鄉', 'Nangan', 26.155, 119.94],
      ['北竿鄉', 'Beigan', 26.222, 120.0],
      ['莒光鄉', 'Juguang', 25.972, 119.942],
      ['東引鄉', 'Dongyin', 26.368, 120.489],
    ],
  ],
];

/**
 * Turns one table row into a flat list: the county's own entry, then one entry for each of its
 * towns in table order. The county's name is copied into every town, so an entry can be understood
 * without its neighbours once `places` has joined the lists.
 */
function placesOf([county, romanisedCounty, towns]: CountyRow): Place[] {
  // Built once and shared, so the `countyEn` of each town is the same text as the county's own
  // `nameEn`.
  const countyEn = englishName(county, romanisedCounty);
  // The plain average of one coordinate over the listed towns, each counting once whatever its
  // size. For 新竹市 the latitudes 24.803, 24.816 and 24.776 add up to 74.395; a third of that is
  // 24.79833, which the rounding below turns into 24.7983. A county needs at least one town: with
  // an empty list this is 0 / 0, and the centre would be NaN without any error.
  const mean = (pick: (town: TownRow) => number) =>
    towns.reduce((sum, town) => sum + pick(town), 0) / towns.length;
  // A county's centre is the mean of its towns': near where its people live, not its middle.
  const countyPlace: Place = {
    kind: 'county',
    name: county,
    nameEn: countyEn,
    county,
    countyEn,
    lat: Math.round(mean((town) => town[2]) * 1e4) / 1e4,
    lng: Math.round(mean((town) => town[3]) * 1e4) / 1e4,
  };
  // Towns keep their coordinates exactly as the table has them. Each is marked `district` whatever
  // its name ends in, so 斗六市 is a district here although its English name is "Douliu City".
  const districts = towns.map(
    ([name, romanised, lat, lng]): Place => ({
      kind: 'district',
      name,
      nameEn: englishName(name, romanised),
      county,
      countyEn,
      lat,
      lng,
    }),
  );
  // The county has to come first: `places` joins these lists unchanged, and its promise that each
  // county is followed by its own districts rests on this order.
  return [countyPlace, ...districts];
}

/** Every county, each followed by its districts and townships, largest first. */
export const places: readonly Place[] = rows.flatMap(placesOf);

/** The district or township `name` of `county`, if listed. */
export function districtOf(county: string, name: string): Place | undefined {
  // All three tests are needed. A county's entry has its own name as `county`, so without the
  // `kind` test asking for 臺北市 in 臺北市 would return the county. Without the `county` test 東區 would
  // give the one in 臺南市 for 新竹市 and 嘉義市 too. The comparison is exact, so 台中市 written with 台 finds
  // nothing and gives undefined. The result is the shared object from `places`, not a copy.
  return places.find(
    (place) => place.kind === 'district' && place.county === county && place.name === name,
  );
}
