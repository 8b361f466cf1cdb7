// The pages after the splash page. Native bundles hold every page; the web build loads these
// later (late_screens.web.tsx).
export { HomeScreen } from '../../views/home/home_screen';
export { WallpaperViewScreen } from '../../views/wallpaper_view_screen/wallpaper_view_screen';
export { NotFoundPage } from './not_found_page';
