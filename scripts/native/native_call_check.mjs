// Compares the two ends of each local module's native call: the Kotlin module (its Name, the
// functions its definition declares and the argument keys each reads (map reads, or the @Field
// properties of a Record argument), from the Kotlin syntax tree) and what the module's TypeScript looks up and calls (from the TypeScript compiler).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const named = (node, type) => node.namedChildren.find((c) => c.type === type) ?? null;
const namedAll = (node, type) => node.namedChildren.filter((c) => c.type === type);
const line = (node) => node.startPosition.row + 1;
const DEFINITION_CALLS = new Set(['AsyncFunction', 'Function']);
const MAP_READS = new Set(['get', 'getValue', 'getOrDefault', 'getOrElse', 'containsKey']);
const list = (values) => [...values].map((v) => `"${v}"`).join(', ') || 'none';

function* descendants(node) {
  for (const child of node.namedChildren) {
    yield child;
    yield* descendants(child);
  }
}

/** The text of a string literal without interpolation, or null. */
function plainString(node) {
  if (node?.type !== 'string_literal') return null;
  if (node.namedChildren.some((c) => c.type !== 'string_content')) return null;
  return node.namedChildren.map((c) => c.text).join('');
}

function callee(call) {
  const first = call.namedChildren[0];
  return first?.type === 'identifier' ? first.text : null;
}

function firstStringArgument(call) {
  const args = named(call, 'value_arguments');
  const first = args && named(args, 'value_argument');
  return first ? plainString(first.namedChildren.at(-1)) : null;
}

/** The lambda that gives a definition call its body: a trailing lambda or an infix variant. */
function bodyLambda(call) {
  const parent = call.parent;
  if (parent?.type === 'infix_expression' && parent.namedChildren[0]?.id === call.id) {
    return (
      named(parent, 'lambda_literal') ??
      named(named(parent, 'annotated_lambda') ?? parent, 'lambda_literal')
    );
  }
  // `AsyncFunction("name") { ... }` parses as a call of the call, with the lambda outside.
  if (parent?.type === 'call_expression' && parent.namedChildren[0]?.id === call.id) {
    const outer = named(parent, 'annotated_lambda');
    if (outer) return named(outer, 'lambda_literal');
  }
  const trailing = named(call, 'annotated_lambda');
  if (trailing) return named(trailing, 'lambda_literal');
  const args = named(call, 'value_arguments');
  for (const argument of args ? namedAll(args, 'value_argument') : []) {
    const value = argument.namedChildren.at(-1);
    if (value?.type === 'lambda_literal') return value;
  }
  return null;
}

function lambdaParameters(lambda) {
  const params = named(lambda, 'lambda_parameters');
  return params
    ? namedAll(params, 'variable_declaration').map((v) => ({
        name: named(v, 'identifier')?.text ?? null,
        type: named(v, 'user_type')?.text ?? null,
      }))
    : [];
}

/** The keys of each Record class of a file: its @Field properties, by key (line as value). */
function recordClasses(root) {
  const records = new Map();
  for (const cls of namedAll(root, 'class_declaration')) {
    const specifiers = named(cls, 'delegation_specifiers');
    const isRecord = specifiers?.namedChildren.some((specifier) =>
      /^(expo\.modules\.kotlin\.records\.)?Record$/.test(specifier.text),
    );
    const body = named(cls, 'class_body');
    if (!isRecord) continue;
    const keys = new Map();
    const fields = [
      ...namedAll(
        named(named(cls, 'primary_constructor') ?? cls, 'class_parameters') ?? cls,
        'class_parameter',
      ),
      ...(body ? namedAll(body, 'property_declaration') : []),
    ];
    for (const field of fields) {
      const annotation = named(field, 'modifiers')?.namedChildren.find(
        (m) => m.type === 'annotation' && /^@Field\b/.test(m.text),
      );
      if (!annotation) continue;
      const given = annotation.text.match(/^@Field\(\s*(?:key\s*=\s*)?"([^"]+)"\s*\)$/)?.[1];
      const name = named(named(field, 'variable_declaration') ?? field, 'identifier')?.text;
      const key = given ?? name;
      if (key) keys.set(key, line(field));
    }
    records.set(named(cls, 'identifier')?.text, keys);
  }
  return records;
}

/** A key given as a string literal or as a constant of the file that holds one. */
function keyOf(node, functions) {
  const text = plainString(node);
  if (text !== null || node?.type !== 'identifier') return text;
  return functions.constants?.get(node.text) ?? null;
}

/** The `val`s of a file, at any depth, whose value is a plain string literal. */
function stringConstants(root) {
  const constants = new Map();
  for (const node of descendants(root)) {
    if (node.type !== 'property_declaration') continue;
    if (!node.children.some((c) => c.type === 'val')) continue;
    const name = named(named(node, 'variable_declaration') ?? node, 'identifier')?.text;
    const value = plainString(node.namedChildren.at(-1));
    if (name && value !== null) constants.set(name, value);
  }
  return constants;
}

/** The string keys read from the map called `name` inside `node`, following member calls. */
function keysRead(node, name, functions, seen, keys) {
  for (const n of descendants(node)) {
    if (n.type === 'index_expression') {
      const [receiver, index] = n.namedChildren;
      const key = keyOf(index, functions);
      if (receiver?.type === 'identifier' && receiver.text === name && key !== null) {
        keys.set(key, keys.get(key) ?? line(n));
      }
    } else if (n.type === 'call_expression') {
      const target = n.namedChildren[0];
      if (target?.type === 'navigation_expression') {
        const [receiver, member] = target.namedChildren;
        if (
          receiver?.type === 'identifier' &&
          receiver.text === name &&
          MAP_READS.has(member?.text)
        ) {
          const args = named(n, 'value_arguments');
          const first = args && named(args, 'value_argument');
          const key = first ? keyOf(first.namedChildren.at(-1), functions) : null;
          if (key !== null) keys.set(key, keys.get(key) ?? line(n));
        }
        continue;
      }
      const fn = target?.type === 'identifier' ? functions.get(target.text) : null;
      const args = named(n, 'value_arguments');
      if (!fn || !args) continue;
      namedAll(args, 'value_argument').forEach((argument, i) => {
        const value = argument.namedChildren.at(-1);
        const param = fn.params[i];
        if (value?.type === 'identifier' && value.text === name && param) {
          const visit = `${fn.name}:${param}`;
          if (seen.has(visit)) return;
          seen.add(visit);
          keysRead(fn.body, param, functions, seen, keys);
        }
      });
    }
  }
  return keys;
}

/**
 * The Module classes of one Kotlin file: package, class name, Name and each function with the
 * number of arguments and the argument keys it reads.
 */
export function kotlinModules(parser, file, source) {
  const root = parser.parse(source).rootNode;
  const header = named(root, 'package_header');
  const pkg = header ? named(header, 'qualified_identifier')?.text.replace(/\s+/g, '') : '';
  const out = [];
  const records = recordClasses(root);
  for (const cls of namedAll(root, 'class_declaration')) {
    const specifiers = named(cls, 'delegation_specifiers');
    const isModule = specifiers?.namedChildren.some((specifier) => {
      const invocation = named(specifier, 'constructor_invocation');
      const type = invocation && named(invocation, 'user_type');
      return type?.text === 'Module' || type?.text === 'expo.modules.kotlin.modules.Module';
    });
    if (!isModule) continue;
    const body = named(cls, 'class_body');
    const functions = new Map();
    functions.constants = stringConstants(root);
    for (const fn of body ? namedAll(body, 'function_declaration') : []) {
      const params = named(fn, 'function_value_parameters');
      functions.set(named(fn, 'identifier')?.text, {
        name: named(fn, 'identifier')?.text,
        params: params
          ? namedAll(params, 'parameter').map((p) => named(p, 'identifier')?.text)
          : [],
        body: fn,
      });
    }
    const definition = functions.get('definition');
    const module = {
      file,
      pkg,
      className: named(cls, 'identifier')?.text,
      names: [],
      functions: [],
    };
    out.push(module);
    if (!definition) continue;
    for (const node of descendants(definition.body)) {
      if (node.type !== 'call_expression') continue;
      const name = callee(node);
      if (name === 'Name') {
        module.names.push({ value: firstStringArgument(node), line: line(node) });
      } else if (DEFINITION_CALLS.has(name)) {
        const lambda = bodyLambda(node);
        const params = lambda ? lambdaParameters(lambda) : [];
        const keys = new Map();
        for (const param of params) {
          const record = param.type && records.get(param.type);
          if (record) record.forEach((at, key) => keys.set(key, at));
          else if (param.name) keysRead(lambda, param.name, functions, new Set(), keys);
        }
        module.functions.push({
          name: firstStringArgument(node),
          kind: name,
          line: line(node),
          arity: params.length,
          keys,
        });
      }
    }
  }
  return out;
}

const LOOKUPS = new Set(['requireNativeModule', 'requireOptionalNativeModule']);

/**
 * What a module's TypeScript (`src/*.ts`) asks of the native side: each native module name it
 * looks up, and for each the functions of the type it expects, with their argument keys.
 */
export function typescriptCalls(projectRoot, moduleDir) {
  const srcDir = path.join(moduleDir, 'src');
  const files = existsSync(srcDir)
    ? readdirSync(srcDir)
        .filter((f) => /\.tsx?$/.test(f) && !/\.(web|test)\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
        .map((f) => path.join(srcDir, f))
    : [];
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(projectRoot, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const program = ts.createProgram(files, { ...(config?.options ?? {}), noEmit: true });
  const checker = program.getTypeChecker();
  const lookups = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node) => {
      if (ts.isCallExpression(node)) {
        const fn = ts.isIdentifier(node.expression)
          ? node.expression.text
          : ts.isPropertyAccessExpression(node.expression)
            ? node.expression.name.text
            : null;
        const first = node.arguments[0];
        if (fn && LOOKUPS.has(fn) && first && ts.isStringLiteralLike(first)) {
          const where = `${path.relative(projectRoot, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
          const typeNode = node.typeArguments?.[0];
          lookups.push({
            name: first.text,
            where,
            functions: typeNode ? functionsOf(checker, typeNode, moduleDir) : null,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return lookups;
}

// The methods the module's own code declares on the expected type (not NativeModule's own).
function functionsOf(checker, typeNode, moduleDir) {
  const type = checker.getTypeFromTypeNode(typeNode);
  const functions = new Map();
  for (const symbol of checker.getPropertiesOfType(type)) {
    const declarations = symbol.getDeclarations() ?? [];
    if (!declarations.some((d) => d.getSourceFile().fileName.startsWith(moduleDir + path.sep)))
      continue;
    const memberType = checker.getTypeOfSymbolAtLocation(symbol, typeNode);
    const signature = memberType.getCallSignatures()[0];
    if (!signature) continue;
    const params = signature.getParameters();
    let keys = null;
    if (params.length === 1) {
      const paramType = checker.getTypeOfSymbolAtLocation(params[0], typeNode);
      if (paramType.flags & ts.TypeFlags.Object) {
        keys = checker.getPropertiesOfType(paramType).map((p) => p.getName());
      }
    }
    functions.set(symbol.getName(), { arity: params.length, keys });
  }
  return functions;
}

/** One line per mismatch between the Kotlin modules and the TypeScript lookups of a module. */
export function compareCalls(moduleLabel, kotlin, lookups) {
  const findings = [];
  const byName = new Map();
  for (const module of kotlin) {
    for (const name of module.names) {
      if (name.value !== null) byName.set(name.value, module);
    }
  }
  for (const lookup of lookups) {
    // With one Kotlin module, its functions are compared even when its Name is wrong.
    const module = byName.get(lookup.name) ?? (kotlin.length === 1 ? kotlin[0] : null);
    if (!byName.has(lookup.name)) {
      const declared = kotlin.flatMap((m) =>
        m.names.length === 0
          ? [`${m.file} declares no Name(...)`]
          : m.names.map((n) => `${m.file}:${n.line} declares Name("${n.value}")`),
      );
      findings.push(
        `${lookup.where} looks up the native module "${lookup.name}", but no Kotlin module of ${moduleLabel} declares Name("${lookup.name}")${declared.length ? ` (${declared.join('; ')})` : ''}`,
      );
      if (!module) continue;
    }
    if (!lookup.functions) {
      findings.push(
        `${lookup.where} looks up "${lookup.name}" without a type argument, so the functions it calls cannot be checked; expected requireNativeModule<Type>("${lookup.name}")`,
      );
      continue;
    }
    const native = new Map(module.functions.map((f) => [f.name, f]));
    for (const [name, ts] of lookup.functions) {
      const fn = native.get(name);
      if (!fn) {
        findings.push(
          `${module.file} defines no function "${name}", which ${lookup.where} expects of "${lookup.name}" (it defines ${list(native.keys())})`,
        );
        continue;
      }
      if (fn.arity !== ts.arity) {
        findings.push(
          `${module.file}:${fn.line} "${name}" takes ${fn.arity} argument(s), the TypeScript passes ${ts.arity}`,
        );
        continue;
      }
      if (!ts.keys) continue;
      for (const [key, at] of fn.keys) {
        if (!ts.keys.includes(key)) {
          findings.push(
            `${module.file}:${at} "${name}" reads the argument key "${key}", which the TypeScript never sends (it sends ${list(ts.keys)})`,
          );
        }
      }
      for (const key of ts.keys) {
        if (!fn.keys.has(key)) {
          findings.push(
            `${module.file}:${fn.line} "${name}" never reads the argument key "${key}" that the TypeScript sends (it reads ${list(fn.keys.keys())})`,
          );
        }
      }
    }
    for (const fn of module.functions) {
      if (fn.name !== null && !lookup.functions.has(fn.name)) {
        findings.push(
          `${module.file}:${fn.line} defines the function "${fn.name}", which the TypeScript type of "${lookup.name}" does not declare (it declares ${list(lookup.functions.keys())})`,
        );
      }
    }
  }
  for (const module of kotlin) {
    for (const name of module.names) {
      if (name.value === null)
        findings.push(`${module.file}:${name.line} Name(...) is not a plain string literal`);
    }
    if (module.names.length > 1)
      findings.push(`${module.file} declares Name(...) ${module.names.length} times`);
  }
  return findings;
}

/** The Kotlin files under `dir`, read once. */
export function readKotlin(dir) {
  const found = [];
  const walk = (d) => {
    if (!existsSync(d)) return;
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.kt'))
        found.push({ file: full, source: readFileSync(full, 'utf8') });
    }
  };
  walk(dir);
  return found;
}
