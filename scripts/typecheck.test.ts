// The tooling's JavaScript is type-checked as strictly as the app: an implicit any put into any
// script fails the project's type check, so no script is left out of it or switched off.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
// An untyped parameter: an error only where JavaScript is checked with noImplicitAny.
const PROBE = '\nfunction typeProbe(x) {\n  return x;\n}\n';

// One compiler program over every script; the machine is shared: generous.
jest.setTimeout(120000);

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return scripts(full);
    return /\.[mc]js$/.test(entry.name) ? [full] : [];
  });
}

test('an implicit any put into any script of the tooling fails the type check', () => {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  if (!config) throw new Error('tsconfig.json cannot be read');
  const files = scripts(path.join(ROOT, 'scripts'));
  expect(files.length).toBeGreaterThan(0);
  const relative = (list: string[]) => list.map((file) => path.relative(ROOT, file));
  expect(relative(files.filter((file) => !config.fileNames.includes(file)))).toEqual([]);

  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => {
    const text = readFile(file);
    return text !== undefined && files.includes(file) ? text + PROBE : text;
  };
  const program = ts.createProgram(files, { ...config.options, noEmit: true }, host);
  const flagged = new Set<string>();
  for (const d of ts.getPreEmitDiagnostics(program)) {
    if (d.code === 7006 && d.file?.text.slice(d.start).startsWith('x)')) {
      flagged.add(d.file.fileName);
    }
  }
  expect(relative(files.filter((file) => !flagged.has(file)))).toEqual([]);
});
