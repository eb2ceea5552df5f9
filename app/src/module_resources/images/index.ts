// One table from an asset's logical path (as the screens name it) to the drawn file. Each entry is a
// literal `new URL` so the bundler finds, fingerprints and (when small) inlines the file.
const assets = {
  'images/bottom_home_normal.png': new URL('./bottom_home_normal.svg', import.meta.url).href,
  'images/bottom_home_select.png': new URL('./bottom_home_select.svg', import.meta.url).href,
  'images/bottom_insights_normal.png': new URL('./bottom_insights_normal.svg', import.meta.url).href,
  'images/bottom_insights_select.png': new URL('./bottom_insights_select.svg', import.meta.url).href,
  'images/bottom_me_normal.png': new URL('./bottom_me_normal.svg', import.meta.url).href,
  'images/bottom_me_select.png': new URL('./bottom_me_select.svg', import.meta.url).href,
  'images/bottom_power_normal.png': new URL('./bottom_power_normal.svg', import.meta.url).href,
  'images/bottom_power_select.png': new URL('./bottom_power_select.svg', import.meta.url).href,
  'images/bottom_sales_normal.png': new URL('./bottom_sales_normal.svg', import.meta.url).href,
  'images/bottom_sales_select.png': new URL('./bottom_sales_select.svg', import.meta.url).href,
  'images/default_image.png': new URL('./default_image.svg', import.meta.url).href,
  'images/device_nav_down_icon.png': new URL('./device_nav_down_icon.svg', import.meta.url).href,
  'images/home_alarm_delete_icon.png': new URL('./home_alarm_delete_icon.svg', import.meta.url).href,
  'images/home_alarm_filter.png': new URL('./home_alarm_filter.svg', import.meta.url).href,
  'images/home_angleright_icon.png': new URL('./home_angleright_icon.svg', import.meta.url).href,
  'images/home_emissions_icon1.png': new URL('./home_emissions_icon1.svg', import.meta.url).href,
  'images/home_emissions_icon2.png': new URL('./home_emissions_icon2.svg', import.meta.url).href,
  'images/home_emissions_icon3.png': new URL('./home_emissions_icon3.svg', import.meta.url).href,
  'images/home_energy_icon1.png': new URL('./home_energy_icon1.svg', import.meta.url).href,
  'images/home_energy_icon2.png': new URL('./home_energy_icon2.svg', import.meta.url).href,
  'images/home_energy_icon3.png': new URL('./home_energy_icon3.svg', import.meta.url).href,
  'images/home_energy_icon4.png': new URL('./home_energy_icon4.svg', import.meta.url).href,
  'images/home_energy_icon5.png': new URL('./home_energy_icon5.svg', import.meta.url).href,
  'images/home_energy_icon6.png': new URL('./home_energy_icon6.svg', import.meta.url).href,
  'images/home_energy_img1.png': new URL('./home_energy_img1.svg', import.meta.url).href,
  'images/home_photovoltaic_icon1.png': new URL('./home_photovoltaic_icon1.svg', import.meta.url).href,
  'images/home_photovoltaic_icon2.png': new URL('./home_photovoltaic_icon2.svg', import.meta.url).href,
  'images/home_photovoltaic_icon3.png': new URL('./home_photovoltaic_icon3.svg', import.meta.url).href,
  'images/home_photovoltaic_icon4.png': new URL('./home_photovoltaic_icon4.svg', import.meta.url).href,
  'images/home_photovoltaic_icon5.png': new URL('./home_photovoltaic_icon5.svg', import.meta.url).href,
  'images/img_failed.png': new URL('./img_failed.svg', import.meta.url).href,
  'images/insights_nav_down_icon.png': new URL('./insights_nav_down_icon.svg', import.meta.url).href,
  'images/login_check_off.png': new URL('./login_check_off.svg', import.meta.url).href,
  'images/login_check_on.png': new URL('./login_check_on.svg', import.meta.url).href,
  'images/login_input_delete_icon.png': new URL('./login_input_delete_icon.svg', import.meta.url).href,
  'images/login_logo.png': new URL('./login_logo.svg', import.meta.url).href,
  'images/login_password_off.png': new URL('./login_password_off.svg', import.meta.url).href,
  'images/login_password_on.png': new URL('./login_password_on.svg', import.meta.url).href,
  'images/mine_head_image.png': new URL('./mine_head_image.svg', import.meta.url).href,
  'images/mine_icon2.png': new URL('./mine_icon2.svg', import.meta.url).href,
  'images/mine_icon3.png': new URL('./mine_icon3.svg', import.meta.url).href,
  'images/mine_icon4.png': new URL('./mine_icon4.svg', import.meta.url).href,
  'images/nav_add_icon.png': new URL('./nav_add_icon.svg', import.meta.url).href,
  'images/nav_alarm_icon.png': new URL('./nav_alarm_icon.svg', import.meta.url).href,
  'images/nav_back_icon.png': new URL('./nav_back_icon.svg', import.meta.url).href,
  'images/overview_icon_letf.png': new URL('./overview_icon_letf.svg', import.meta.url).href,
  'images/overview_icon_right.png': new URL('./overview_icon_right.svg', import.meta.url).href,
  'images/overview_icon_time.png': new URL('./overview_icon_time.svg', import.meta.url).href,
  'images/power_icon_map.png': new URL('./power_icon_map.svg', import.meta.url).href,
  'images/power_img_default.png': new URL('./power_img_default.svg', import.meta.url).href,
  'images/sales_score_normal.png': new URL('./sales_score_normal.svg', import.meta.url).href,
  'images/sales_score_select.png': new URL('./sales_score_select.svg', import.meta.url).href,
  'images/search_icon.png': new URL('./search_icon.svg', import.meta.url).href,
  'images/share_icon.png': new URL('./share_icon.svg', import.meta.url).href,
} as const;

/** The logical path of an image asset, e.g. 'images/nav_back_icon.png'. */
export type AssetPath = keyof typeof assets;

/** Every logical asset path, in table order. */
export const assetPaths = Object.keys(assets) as AssetPath[];

/** The URL of the image file behind a logical asset path. */
export function imageAsset(logicalPath: AssetPath): string {
  // A plain lookup: the URLs were all built when the module loaded, so repeated calls return the
  // same string. The key keeps its .png name while the result refers to an SVG:
  // 'images/search_icon.png' gives the URL of search_icon.svg. Only the AssetPath type guards the
  // key; a string cast to it that is not in the table would come back as undefined at run time.
  // Use the result as an opaque image source: in a bundle the file name may carry a fingerprint,
  // and an inlined file has a data URL with no file name at all.
  return assets[logicalPath];
}
