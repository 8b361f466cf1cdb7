// The web build's pages after the splash page, in one script. Every visit needs the first two (a
// viewer location opens with the home page beneath it); in one script, the pages share their
// parts without a third script that the first page would have to load as well.
export { HomeScreen, prepareHomePage } from '../../views/home/home_screen';
export { WallpaperViewScreen } from '../../views/wallpaper_view_screen/wallpaper_view_screen';
export { NotFoundPage } from './not_found_page';
