// Compares the two ends of each local module's native call: the Kotlin module (its Name, the
// functions its definition declares and the argument keys each reads (map reads, or the @Field
// properties of a Record argument), from the Kotlin syntax tree) and what the module's TypeScript looks up and calls (from the TypeScript compiler).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
/** @type {typeof import('typescript')} */
const ts = require('typescript');

/** @typedef {import('web-tree-sitter').Node} SyntaxNode */
/** @typedef {import('web-tree-sitter').Parser} Parser */

/**
 * A node's named children; none for a missing node.
 * @param {SyntaxNode | null | undefined} node
 * @returns {SyntaxNode[]}
 */
const kids = (node) => (node ? node.namedChildren.filter((c) => c !== null) : []);
/**
 * @param {SyntaxNode} node
 * @param {string} type
 */
const named = (node, type) => kids(node).find((c) => c.type === type) ?? null;
/**
 * @param {SyntaxNode} node
 * @param {string} type
 */
const namedAll = (node, type) => kids(node).filter((c) => c.type === type);
/** @param {SyntaxNode} node */
const line = (node) => node.startPosition.row + 1;
/**
 * A member function of a module class: its parameter names, for following a map into it.
 * @typedef {{ name: string | undefined, params: (string | undefined)[], body: SyntaxNode }} KotlinFunction
 */
/**
 * The member functions by name, and the file's string constants.
 * @typedef {Map<string | undefined, KotlinFunction> & { constants?: Map<string, string> }} KotlinFunctions
 */
/**
 * @typedef {object} KotlinModule
 * @property {string} file
 * @property {string | undefined} pkg
 * @property {string | undefined} className
 * @property {{ value: string | null, line: number }[]} names
 * @property {{ name: string | null, kind: string | null, line: number, arity: number, keys: Map<string, number> }[]} functions
 */
/**
 * A native module looked up by the TypeScript side, with the functions its type declares.
 * @typedef {object} Lookup
 * @property {string} name
 * @property {string} where
 * @property {Map<string, { arity: number, keys: string[] | null }> | null} functions
 */
/** @type {Set<string | null>} */
const DEFINITION_CALLS = new Set(['AsyncFunction', 'Function']);
/** @type {Set<string | undefined>} */
const MAP_READS = new Set(['get', 'getValue', 'getOrDefault', 'getOrElse', 'containsKey']);
/** @param {Iterable<string | null>} values */
const list = (values) => [...values].map((v) => `"${v}"`).join(', ') || 'none';

/**
 * @param {SyntaxNode} node
 * @returns {Generator<SyntaxNode>}
 */
function* descendants(node) {
  for (const child of kids(node)) {
    yield child;
    yield* descendants(child);
  }
}

/**
 * The text of a string literal without interpolation, or null.
 * @param {SyntaxNode | null | undefined} node
 * @returns {string | null}
 */
function plainString(node) {
  if (node?.type !== 'string_literal') return null;
  if (kids(node).some((c) => c.type !== 'string_content')) return null;
  return kids(node)
    .map((c) => c.text)
    .join('');
}

/** @param {SyntaxNode} call */
function callee(call) {
  const first = kids(call)[0];
  return first?.type === 'identifier' ? first.text : null;
}

/** @param {SyntaxNode} call */
function firstStringArgument(call) {
  const args = named(call, 'value_arguments');
  const first = args && named(args, 'value_argument');
  return first ? plainString(kids(first).at(-1)) : null;
}

/**
 * The lambda that gives a definition call its body: a trailing lambda or an infix variant.
 * @param {SyntaxNode} call
 * @returns {SyntaxNode | null}
 */
function bodyLambda(call) {
  const parent = call.parent;
  if (parent?.type === 'infix_expression' && kids(parent)[0]?.id === call.id) {
    return (
      named(parent, 'lambda_literal') ??
      named(named(parent, 'annotated_lambda') ?? parent, 'lambda_literal')
    );
  }
  // `AsyncFunction("name") { ... }` parses as a call of the call, with the lambda outside.
  if (parent?.type === 'call_expression' && kids(parent)[0]?.id === call.id) {
    const outer = named(parent, 'annotated_lambda');
    if (outer) return named(outer, 'lambda_literal');
  }
  const trailing = named(call, 'annotated_lambda');
  if (trailing) return named(trailing, 'lambda_literal');
  const args = named(call, 'value_arguments');
  for (const argument of args ? namedAll(args, 'value_argument') : []) {
    const value = kids(argument).at(-1);
    if (value?.type === 'lambda_literal') return value;
  }
  return null;
}

/** @param {SyntaxNode} lambda */
function lambdaParameters(lambda) {
  const params = named(lambda, 'lambda_parameters');
  return params
    ? namedAll(params, 'variable_declaration').map((v) => ({
        name: named(v, 'identifier')?.text ?? null,
        type: named(v, 'user_type')?.text ?? null,
      }))
    : [];
}

/**
 * The keys of each Record class of a file: its @Field properties, by key (line as value).
 * @param {SyntaxNode} root
 */
function recordClasses(root) {
  /** @type {Map<string | undefined, Map<string, number>>} */
  const records = new Map();
  for (const cls of namedAll(root, 'class_declaration')) {
    const specifiers = named(cls, 'delegation_specifiers');
    const isRecord = kids(specifiers).some((specifier) =>
      /^(expo\.modules\.kotlin\.records\.)?Record$/.test(specifier.text),
    );
    const body = named(cls, 'class_body');
    if (!isRecord) continue;
    /** @type {Map<string, number>} */
    const keys = new Map();
    const fields = [
      ...namedAll(
        named(named(cls, 'primary_constructor') ?? cls, 'class_parameters') ?? cls,
        'class_parameter',
      ),
      ...(body ? namedAll(body, 'property_declaration') : []),
    ];
    for (const field of fields) {
      const annotation = kids(named(field, 'modifiers')).find(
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

/**
 * A key given as a string literal or as a constant of the file that holds one.
 * @param {SyntaxNode | null | undefined} node
 * @param {KotlinFunctions} functions
 */
function keyOf(node, functions) {
  const text = plainString(node);
  if (text !== null || node?.type !== 'identifier') return text;
  return functions.constants?.get(node.text) ?? null;
}

/**
 * The `val`s of a file, at any depth, whose value is a plain string literal.
 * @param {SyntaxNode} root
 */
function stringConstants(root) {
  /** @type {Map<string, string>} */
  const constants = new Map();
  for (const node of descendants(root)) {
    if (node.type !== 'property_declaration') continue;
    if (!node.children.some((c) => c?.type === 'val')) continue;
    const name = named(named(node, 'variable_declaration') ?? node, 'identifier')?.text;
    const value = plainString(kids(node).at(-1));
    if (name && value !== null) constants.set(name, value);
  }
  return constants;
}

/**
 * The string keys read from the map called `name` inside `node`, following member calls.
 * @param {SyntaxNode} node
 * @param {string} name
 * @param {KotlinFunctions} functions
 * @param {Set<string>} seen
 * @param {Map<string, number>} keys
 */
function keysRead(node, name, functions, seen, keys) {
  for (const n of descendants(node)) {
    if (n.type === 'index_expression') {
      const [receiver, index] = kids(n);
      const key = keyOf(index, functions);
      if (receiver?.type === 'identifier' && receiver.text === name && key !== null) {
        keys.set(key, keys.get(key) ?? line(n));
      }
    } else if (n.type === 'call_expression') {
      const target = kids(n)[0];
      if (target?.type === 'navigation_expression') {
        const [receiver, member] = kids(target);
        if (
          receiver?.type === 'identifier' &&
          receiver.text === name &&
          MAP_READS.has(member?.text)
        ) {
          const args = named(n, 'value_arguments');
          const first = args && named(args, 'value_argument');
          const key = first ? keyOf(kids(first).at(-1), functions) : null;
          if (key !== null) keys.set(key, keys.get(key) ?? line(n));
        }
        continue;
      }
      const fn = target?.type === 'identifier' ? functions.get(target.text) : null;
      const args = named(n, 'value_arguments');
      if (!fn || !args) continue;
      namedAll(args, 'value_argument').forEach((argument, i) => {
        const value = kids(argument).at(-1);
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
 * @param {Parser} parser
 * @param {string} file
 * @param {string} source
 * @returns {KotlinModule[]}
 */
export function kotlinModules(parser, file, source) {
  const tree = parser.parse(source);
  if (!tree) throw new Error(`${file} could not be parsed`);
  const root = tree.rootNode;
  const header = named(root, 'package_header');
  const pkg = header ? named(header, 'qualified_identifier')?.text.replace(/\s+/g, '') : '';
  /** @type {KotlinModule[]} */
  const out = [];
  const records = recordClasses(root);
  for (const cls of namedAll(root, 'class_declaration')) {
    const specifiers = named(cls, 'delegation_specifiers');
    const isModule = kids(specifiers).some((specifier) => {
      const invocation = named(specifier, 'constructor_invocation');
      const type = invocation && named(invocation, 'user_type');
      return type?.text === 'Module' || type?.text === 'expo.modules.kotlin.modules.Module';
    });
    if (!isModule) continue;
    const body = named(cls, 'class_body');
    /** @type {KotlinFunctions} */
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
    /** @type {KotlinModule} */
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
        /** @type {Map<string, number>} */
        const keys = new Map();
        for (const param of params) {
          const record = param.type && records.get(param.type);
          if (record) record.forEach((at, key) => keys.set(key, at));
          else if (param.name && lambda) keysRead(lambda, param.name, functions, new Set(), keys);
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
 * @param {string} projectRoot
 * @param {string} moduleDir
 * @returns {Lookup[]}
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
  /** @type {Lookup[]} */
  const lookups = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    /** @param {import('typescript').Node} node */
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
/**
 * @param {import('typescript').TypeChecker} checker
 * @param {import('typescript').TypeNode} typeNode
 * @param {string} moduleDir
 */
function functionsOf(checker, typeNode, moduleDir) {
  const type = checker.getTypeFromTypeNode(typeNode);
  /** @type {Map<string, { arity: number, keys: string[] | null }>} */
  const functions = new Map();
  for (const symbol of checker.getPropertiesOfType(type)) {
    const declarations = symbol.getDeclarations() ?? [];
    if (!declarations.some((d) => d.getSourceFile().fileName.startsWith(moduleDir + path.sep)))
      continue;
    const memberType = checker.getTypeOfSymbolAtLocation(symbol, typeNode);
    const signature = memberType.getCallSignatures()[0];
    if (!signature) continue;
    const params = signature.getParameters();
    /** @type {string[] | null} */
    let keys = null;
    const [only] = params;
    if (params.length === 1 && only) {
      const paramType = checker.getTypeOfSymbolAtLocation(only, typeNode);
      if (paramType.flags & ts.TypeFlags.Object) {
        keys = checker.getPropertiesOfType(paramType).map((p) => p.getName());
      }
    }
    functions.set(symbol.getName(), { arity: params.length, keys });
  }
  return functions;
}

/**
 * One line per mismatch between the Kotlin modules and the TypeScript lookups of a module.
 * @param {string} moduleLabel
 * @param {KotlinModule[]} kotlin
 * @param {Lookup[]} lookups
 */
export function compareCalls(moduleLabel, kotlin, lookups) {
  /** @type {string[]} */
  const findings = [];
  /** @type {Map<string, KotlinModule>} */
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
    }
    if (!module) continue;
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

/**
 * The Kotlin files under `dir`, read once.
 * @param {string} dir
 */
export function readKotlin(dir) {
  /** @type {{ file: string, source: string }[]} */
  const found = [];
  /** @param {string} d */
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
