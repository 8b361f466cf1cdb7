// A web bundle is only made by the web export, which has already refused any setting of the wrong
// form (app.config.ts runs the same rules). The check is not repeated here: without tree shaking
// the schema library would be a fifth of the start-up script.
export function settingsProblem(_env: Readonly<Record<string, string | undefined>>): string | null {
  return null;
}
