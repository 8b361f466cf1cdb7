export { default } from './src/wallpaper_manager_module';
export * from './src/wallpaper_manager_module.types';
