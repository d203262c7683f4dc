import type { StringTable } from './strings_en';

/**
 * The Traditional Chinese texts. In the three update texts the product name is followed by a
 * plain space and each ends in a full-width exclamation mark (U+FF01).
 */
export const stringsZh = {
  app_name: 'Tallybright',
  update_note_title: '更新日誌',
  update_note_content: '',
  update_content: 'Tallybright 有新版本喲！',
  update_android_content: 'Tallybright 在 Google Play 有新版本喲！',
  update_ios_content: 'Tallybright 在 Apple store 有新版本喲！',
  update_title: '版本更新',
  update: '更新',
  update_time: '最後更新時間',
  skip: '略過',
  version: '版本號',
  unknown_error: '未知錯誤',
  no_internet_connection: '無網路連線',
  internal_server_error: '伺服器錯誤',
  connection_timeout: '連線逾時',
  location_not_found: '無法取得位置',
  related_links: '相關連結',
  related_works: '協作團隊作品',
  maximum_searching_amount: '最大搜尋數量',
  above: '超過',
  below: '低於',
  sold_out: '無庫存',
  mask_adult: '成人口罩',
  mask_children: '兒童口罩',
  amount_range: '數量統計',
  mask_type: '口罩種類',
  disease_control_center: '衛生福利部疾病管制署',
  immigration_agency: '內政部移民署',
  education_ministry: '教育部',
  language: '語言',
  chose_language_title: '語言',
  system_language: '系統語言',
  traditional_chinese: '繁體中文',
  english: 'English',
  favourite_has_masks_again: '{name} 又有口罩了：成人 {adult}，兒童 {child}',
  favourites_full: '最多只能收藏 {count} 家藥局',
} as const satisfies StringTable;
