// One table from an asset's logical path (as the screens name it) to the drawn file. Each entry is a
// literal `new URL` so the bundler finds, fingerprints and (when small) inlines the file.
const assets = {
  'images/bottom_home_normal.png': new URL('./bottom_home_normal.png', import.meta.url).href,
  'images/bottom_home_select.png': new URL('./bottom_home_select.png', import.meta.url).href,
  'images/bottom_insights_normal.png': new URL('./bottom_insights_normal.png', import.meta.url).href,
  'images/bottom_insights_select.png': new URL('./bottom_insights_select.png', import.meta.url).href,
  'images/bottom_me_normal.png': new URL('./bottom_me_normal.png', import.meta.url).href,
  'images/bottom_me_select.png': new URL('./bottom_me_select.png', import.meta.url).href,
  'images/bottom_power_normal.png': new URL('./bottom_power_normal.png', import.meta.url).href,
  'images/bottom_power_select.png': new URL('./bottom_power_select.png', import.meta.url).href,
  'images/bottom_sales_normal.png': new URL('./bottom_sales_normal.png', import.meta.url).href,
  'images/bottom_sales_select.png': new URL('./bottom_sales_select.png', import.meta.url).href,
  'images/default_image.png': new URL('./default_image.png', import.meta.url).href,
  'images/device_nav_down_icon.png': new URL('./device_nav_down_icon.png', import.meta.url).href,
  'images/home_alarm_delete_icon.png': new URL('./home_alarm_delete_icon.png', import.meta.url).href,
  'images/home_alarm_filter.png': new URL('./home_alarm_filter.png', import.meta.url).href,
  'images/home_angleright_icon.png': new URL('./home_angleright_icon.png', import.meta.url).href,
  'images/home_emissions_icon1.png': new URL('./home_emissions_icon1.png', import.meta.url).href,
  'images/home_emissions_icon2.png': new URL('./home_emissions_icon2.png', import.meta.url).href,
  'images/home_emissions_icon3.png': new URL('./home_emissions_icon3.png', import.meta.url).href,
  'images/home_energy_icon1.png': new URL('./home_energy_icon1.png', import.meta.url).href,
  'images/home_energy_icon2.png': new URL('./home_energy_icon2.png', import.meta.url).href,
  'images/home_energy_icon3.png': new URL('./home_energy_icon3.png', import.meta.url).href,
  'images/home_energy_icon4.png': new URL('./home_energy_icon4.png', import.meta.url).href,
  'images/home_energy_icon5.png': new URL('./home_energy_icon5.png', import.meta.url).href,
  'images/home_energy_icon6.png': new URL('./home_energy_icon6.png', import.meta.url).href,
  'images/home_energy_img1.png': new URL('./home_energy_img1.png', import.meta.url).href,
  'images/home_photovoltaic_icon1.png': new URL('./home_photovoltaic_icon1.png', import.meta.url).href,
  'images/home_photovoltaic_icon2.png': new URL('./home_photovoltaic_icon2.png', import.meta.url).href,
  'images/home_photovoltaic_icon3.png': new URL('./home_photovoltaic_icon3.png', import.meta.url).href,
  'images/home_photovoltaic_icon4.png': new URL('./home_photovoltaic_icon4.png', import.meta.url).href,
  'images/home_photovoltaic_icon5.png': new URL('./home_photovoltaic_icon5.png', import.meta.url).href,
  'images/img_failed.png': new URL('./img_failed.png', import.meta.url).href,
  'images/insights_nav_down_icon.png': new URL('./insights_nav_down_icon.png', import.meta.url).href,
  'images/login_check_off.png': new URL('./login_check_off.png', import.meta.url).href,
  'images/login_check_on.png': new URL('./login_check_on.png', import.meta.url).href,
  'images/login_input_delete_icon.png': new URL('./login_input_delete_icon.png', import.meta.url).href,
  'images/login_logo.png': new URL('./login_logo.png', import.meta.url).href,
  'images/login_password_off.png': new URL('./login_password_off.png', import.meta.url).href,
  'images/login_password_on.png': new URL('./login_password_on.png', import.meta.url).href,
  'images/mine_head_image.png': new URL('./mine_head_image.png', import.meta.url).href,
  'images/mine_icon2.png': new URL('./mine_icon2.png', import.meta.url).href,
  'images/mine_icon3.png': new URL('./mine_icon3.png', import.meta.url).href,
  'images/mine_icon4.png': new URL('./mine_icon4.png', import.meta.url).href,
  'images/nav_add_icon.png': new URL('./nav_add_icon.png', import.meta.url).href,
  'images/nav_alarm_icon.png': new URL('./nav_alarm_icon.png', import.meta.url).href,
  'images/nav_back_icon.png': new URL('./nav_back_icon.png', import.meta.url).href,
  'images/overview_icon_letf.png': new URL('./overview_icon_letf.png', import.meta.url).href,
  'images/overview_icon_right.png': new URL('./overview_icon_right.png', import.meta.url).href,
  'images/overview_icon_time.png': new URL('./overview_icon_time.png', import.meta.url).href,
  'images/power_icon_map.png': new URL('./power_icon_map.png', import.meta.url).href,
  'images/power_img_default.png': new URL('./power_img_default.png', import.meta.url).href,
  'images/sales_score_normal.png': new URL('./sales_score_normal.png', import.meta.url).href,
  'images/sales_score_select.png': new URL('./sales_score_select.png', import.meta.url).href,
  'images/search_icon.png': new URL('./search_icon.png', import.meta.url).href,
  'images/share_icon.png': new URL('./share_icon.png', import.meta.url).href,
} as const;

/** The logical path of an image asset, e.g. 'images/nav_back_icon.png'. */
export type AssetPath = keyof typeof assets;

/** Every logical asset path, in table order. */
export const assetPaths = Object.keys(assets) as AssetPath[];

/** The files hold this many pixels for each pixel of the drawing's own size. */
export const IMAGE_DENSITY = 3;

/**
 * The `src` and `srcSet` of an `<img>` showing an asset: the picture takes the size of its drawing,
 * whatever the file's pixels.
 */
export function assetImage(logicalPath: AssetPath): { src: string; srcSet: string } {
  // AssetPath admits only the keys of the table, so a misspelt path fails to compile and the
  // lookup has no fallback. A string from elsewhere that is cast to AssetPath escapes that check:
  // an unknown one gives undefined here, and the template below would write it out as the text
  // "undefined 3x". The address found is whatever the bundler left in the table, a file address
  // or, for a small inlined picture, a data URL, so callers should hand it on whole and not take a
  // file name or folder from it.
  const url = assets[logicalPath];
  // The descriptor tells the browser how dense the file is. When it picks this candidate it
  // divides the file's pixels by 3, so a file 48 pixels wide gets a natural width of 16 CSS
  // pixels. A src has no descriptor and counts as 1x, which would make the same file 48 wide, so
  // an element needs srcSet as well as src. The space separates address from descriptor; href
  // writes a space in a file path as %20, so the address stays in one piece. The density must
  // match the scale the files were drawn at: 2x would show this picture 24 wide.
  return { src: url, srcSet: `${url} ${IMAGE_DENSITY}x` };
}

/** A CSS `background-image` value showing an asset at the size of its drawing. */
export function assetBackground(logicalPath: AssetPath): string {
  // With a single candidate the browser has nothing to choose between, so the 3x file is used on
  // every screen, and its density sets the natural size: 72 file pixels give a background 24 CSS
  // pixels wide. That size holds while background-size is left at auto; an explicit
  // background-size overrides it. The quotes around the address are needed because href leaves
  // parentheses in a path as they are, and a bare url() would end at the first closing one. The
  // result is an image value, so position and repeat have to be set apart from it.
  return `image-set(url("${assets[logicalPath]}") ${IMAGE_DENSITY}x)`;
}
