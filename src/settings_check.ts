// The settings' forms, checked once more at start on a device.
export { settingsProblem } from '../shared/settings_rules';
