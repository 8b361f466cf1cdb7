// Declarations of the installed expo-modules-core, with every body replaced by `TODO()`, so that a
// local module compiles against the API it will meet in a device build. Nothing is listed by hand:
// the stubs are the closure of what a module imports, through supertypes and member signatures.
// A member whose signature needs a type that is not available here (React Native, androidx, an
// Android class our own stubs do not declare) is left out, so using it fails to compile. Where
// the source leaves a type to inference and it does not show at a glance, the stub says `Any?`:
// stricter than the real API, never looser.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The source folders of expo-modules-core's default Android build (compose is an opt-in). */
export const EXPO_CORE_SOURCE_DIRS = ['android/src/main/java', 'android/src/withoutCompose'];

// Names that need no import in Kotlin/JVM (kotlin.*, kotlin.collections.*, java.lang.*, ...).
const DEFAULT_IMPORTED = new Set(
  `Any Unit Nothing String CharSequence Int Long Short Byte Boolean Char Float Double Number
  Array IntArray LongArray ShortArray ByteArray BooleanArray CharArray FloatArray DoubleArray
  Comparable Comparator Enum Annotation Throwable Exception RuntimeException Error
  IllegalStateException IllegalArgumentException UnsupportedOperationException
  IndexOutOfBoundsException NullPointerException ClassCastException NoSuchElementException
  ArithmeticException NumberFormatException AssertionError Lazy Pair Triple Result Function
  List MutableList Map MutableMap Set MutableSet Collection MutableCollection Iterable
  MutableIterable Iterator MutableIterator ListIterator Sequence ArrayList HashMap HashSet
  LinkedHashMap LinkedHashSet IntRange LongRange CharRange ClosedRange Regex StringBuilder
  Appendable Suppress Deprecated ReplaceWith DeprecationLevel JvmName JvmStatic JvmField
  JvmOverloads JvmInline Throws PublishedApi DslMarker Target Retention AnnotationTarget
  AnnotationRetention RequiresOptIn OptIn Class Thread Runnable Object Void AutoCloseable
  Cloneable InterruptedException ThreadLocal Integer Process System Math`.split(/\s+/),
);
// Annotations worth keeping in a stub: they change names, resolution or the JVM signature.
const KEPT_ANNOTATIONS = new Set([
  'JvmName',
  'JvmStatic',
  'JvmOverloads',
  'JvmInline',
  'Suppress',
  'Deprecated',
  'DslMarker',
  'Target',
  'Retention',
]);
const EXTERNAL_PACKAGES = ['kotlin.', 'java.', 'javax.', 'kotlinx.coroutines.'];

/** @typedef {import('web-tree-sitter').Node} SyntaxNode */
/** @typedef {import('web-tree-sitter').Parser} Parser */
/** @typedef {{ fqn: string, star: boolean, alias: string | null }} Import */
/**
 * One source file of expo-modules-core; `used` gathers the imports its stubs need.
 * @typedef {object} FileInfo
 * @property {string} file path from the package's folder
 * @property {string} pkg
 * @property {Import[]} imports
 * @property {SyntaxNode} root
 * @property {string} source
 * @property {Set<string>} used
 */
/** @typedef {'object' | 'companion' | 'interface' | 'class'} ClassKind */
/**
 * A class, interface, object or type alias, by its qualified name.
 * @typedef {object} TypeDecl
 * @property {string} fqn
 * @property {string} name
 * @property {SyntaxNode} node
 * @property {FileInfo} info
 * @property {TypeDecl | null} outer
 * @property {boolean} hidden
 * @property {Map<string, TypeDecl>} nested
 * @property {ClassKind | 'typealias'} kind
 */
/**
 * A top-level function or property.
 * @typedef {object} CallableDecl
 * @property {string} fqn
 * @property {SyntaxNode} node
 * @property {FileInfo} info
 * @property {null} outer
 * @property {boolean} hidden
 * @property {undefined} [kind]
 */
/**
 * A class that names inside it are looked up in; one the index lacks has no entry of its own.
 * @typedef {Pick<TypeDecl, 'fqn' | 'node' | 'info' | 'nested'> & { name: string | null }} Scope
 */
/**
 * The declarations of expo-modules-core by qualified name, and the names of each package.
 * @typedef {object} ExpoIndex
 * @property {Map<string, TypeDecl>} types
 * @property {Map<string, CallableDecl[]>} callables
 * @property {Map<string, string[]>} packages
 * @property {FileInfo[]} files
 */
/**
 * What rendering one file's stubs looks names up with. `reached` is told of each declaration a
 * signature needs; `lastFound` is the one the latest `resolves` found, if indexed.
 * @typedef {object} Context
 * @property {ExpoIndex} index
 * @property {FileInfo} info
 * @property {Set<string>} externalTypes
 * @property {(decl: TypeDecl) => void} reached
 * @property {TypeDecl | null} [lastFound]
 */
/**
 * A replacement of the source text from start to end (absolute offsets).
 * @typedef {[start: number, end: number, text: string]} Edit
 */

/**
 * A node's named children; none for a missing node.
 * @param {SyntaxNode | null | undefined} node
 * @returns {SyntaxNode[]}
 */
const kids = (node) => (node ? node.namedChildren.filter((c) => c !== null) : []);
/**
 * A node's children, its tokens among them.
 * @param {SyntaxNode} node
 * @returns {SyntaxNode[]}
 */
const all = (node) => node.children.filter((c) => c !== null);
/**
 * @param {SyntaxNode | null | undefined} node
 * @param {string} type
 */
const named = (node, type) => kids(node).find((c) => c.type === type) ?? null;
/**
 * @param {SyntaxNode | null | undefined} node
 * @param {string} type
 */
const namedAll = (node, type) => kids(node).filter((c) => c.type === type);
/** @param {SyntaxNode} node */
const ident = (node) => named(node, 'identifier')?.text ?? null;

/**
 * What the latest `resolves` found: read through a call, for it is set out of sight.
 * @param {Context} ctx
 */
const lastFound = (ctx) => ctx.lastFound;

/**
 * @template K, V
 * @param {Map<K, V[]>} map
 * @param {K} key
 * @param {V} value
 */
function pushTo(map, key, value) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** @param {SyntaxNode | null} node */
function qualified(node) {
  return kids(node)
    .filter((c) => c.type === 'identifier')
    .map((c) => c.text)
    .join('.');
}

/** @param {SyntaxNode} node */
function modifierWords(node) {
  const modifiers = named(node, 'modifiers');
  /** @type {Set<string>} */
  const words = new Set();
  if (!modifiers) return words;
  for (const child of kids(modifiers)) {
    if (child.type !== 'annotation') words.add(child.text.trim());
  }
  return words;
}

/** @param {SyntaxNode} node */
function isHidden(node) {
  const words = modifierWords(node);
  return words.has('private') || words.has('internal');
}

/**
 * @param {SyntaxNode} node
 * @returns {ClassKind}
 */
function classKind(node) {
  if (node.type === 'object_declaration') return 'object';
  if (node.type === 'companion_object') return 'companion';
  if (node.children.some((c) => c?.type === 'interface')) return 'interface';
  return 'class';
}

const CLASS_TYPES = new Set(['class_declaration', 'object_declaration', 'companion_object']);
const MEMBER_TYPES = new Set(['function_declaration', 'property_declaration']);

/**
 * Parses every source file and indexes its declarations by qualified name.
 * @param {Parser} parser
 * @param {string} coreDir
 * @returns {ExpoIndex}
 */
export function indexExpoCore(parser, coreDir) {
  /** @type {ExpoIndex['types']} */
  const types = new Map();
  /** @type {ExpoIndex['callables']} */
  const callables = new Map();
  /** @type {ExpoIndex['packages']} */
  const packages = new Map();
  /** @type {FileInfo[]} */
  const files = [];
  for (const dir of EXPO_CORE_SOURCE_DIRS) {
    for (const file of walkKotlin(path.join(coreDir, dir))) {
      const source = readFileSync(file, 'utf8');
      const tree = parser.parse(source);
      if (!tree) throw new Error(`${file} could not be parsed`);
      const root = tree.rootNode;
      const pkgNode = named(root, 'package_header');
      const pkg = pkgNode ? qualified(named(pkgNode, 'qualified_identifier')) : '';
      /** @type {Import[]} */
      const imports = namedAll(root, 'import').map((node) => {
        const q = named(node, 'qualified_identifier');
        return {
          fqn: q ? qualified(q) : '',
          star: node.children.some((c) => c?.type === '*'),
          alias: node.children.some((c) => c?.type === 'as')
            ? (kids(node).at(-1)?.text ?? null)
            : null,
        };
      });
      /** @type {FileInfo} */
      const info = {
        file: path.relative(coreDir, file),
        pkg,
        imports,
        root,
        source,
        used: new Set(),
      };
      files.push(info);
      if (!packages.has(pkg)) packages.set(pkg, []);
      for (const node of kids(root)) {
        if (CLASS_TYPES.has(node.type) || node.type === 'type_alias') {
          indexClass(node, pkg, null, info, types, packages);
        } else if (MEMBER_TYPES.has(node.type)) {
          const name = memberName(node);
          if (!name) continue;
          const fqn = pkg ? `${pkg}.${name}` : name;
          pushTo(callables, fqn, { fqn, node, info, outer: null, hidden: isHidden(node) });
          pushTo(packages, pkg, fqn);
        }
      }
    }
  }
  return { types, callables, packages, files };
}

/**
 * @param {SyntaxNode} node
 * @param {string} pkg
 * @param {TypeDecl | null} outer
 * @param {FileInfo} info
 * @param {ExpoIndex['types']} types
 * @param {ExpoIndex['packages']} packages
 */
function indexClass(node, pkg, outer, info, types, packages) {
  const name = node.type === 'companion_object' ? (ident(node) ?? 'Companion') : ident(node);
  if (!name) return;
  const fqn = outer ? `${outer.fqn}.${name}` : pkg ? `${pkg}.${name}` : name;
  /** @type {TypeDecl} */
  const decl = {
    fqn,
    name,
    node,
    info,
    outer,
    hidden: isHidden(node) || Boolean(outer?.hidden),
    nested: new Map(),
    kind: node.type === 'type_alias' ? 'typealias' : classKind(node),
  };
  types.set(fqn, decl);
  if (outer) outer.nested.set(name, decl);
  else pushTo(packages, pkg, fqn);
  const body = named(node, 'class_body') ?? named(node, 'enum_class_body');
  for (const child of kids(body)) {
    if (CLASS_TYPES.has(child.type)) indexClass(child, pkg, decl, info, types, packages);
  }
}

/** @param {SyntaxNode} node */
function memberName(node) {
  if (node.type === 'function_declaration') return ident(node);
  const variable = named(node, 'variable_declaration');
  return variable ? ident(variable) : null;
}

/**
 * @param {string} dir
 * @param {string[]} found
 */
function walkKotlin(dir, found = []) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walkKotlin(full, found);
    else if (entry.name.endsWith('.kt')) found.push(full);
  }
  return found;
}

/**
 * The stub sources, as { relative path: text }, for everything the given imports reach.
 * `externalTypes` holds the qualified names our own Android stubs declare.
 * @param {ExpoIndex} index
 * @param {Iterable<string>} importedNames
 * @param {Set<string>} externalTypes
 * @returns {Record<string, string>}
 */
export function expoApiStubs(index, importedNames, externalTypes) {
  /** @type {Set<string>} */
  const wanted = new Set();
  /** @type {(TypeDecl | CallableDecl)[]} */
  const queue = [];
  /** @param {TypeDecl | CallableDecl} decl */
  const want = (decl) => {
    let top = decl;
    while (top.outer) top = top.outer;
    const key = `${top.info.file}@${top.node.startIndex}`;
    if (!wanted.has(key)) {
      wanted.add(key);
      queue.push(top);
    }
  };
  for (const name of importedNames) {
    const star = name.endsWith('.*');
    const targets = star ? (index.packages.get(name.slice(0, -2)) ?? []) : [name];
    for (const fqn of targets) {
      const type = index.types.get(fqn);
      if (type && !type.hidden) want(type);
      for (const callable of index.callables.get(fqn) ?? []) if (!callable.hidden) want(callable);
    }
  }

  /** @type {Map<FileInfo, { start: number, text: string }[]>} */
  const perFile = new Map();
  for (let decl = queue.shift(); decl; decl = queue.shift()) {
    /** @type {Context} */
    const ctx = { index, info: decl.info, externalTypes, reached: want };
    const text = decl.kind
      ? renderClass(decl.node, ctx, [], new Set())
      : renderMember(decl.node, ctx, [], new Set(), false);
    if (text === null) continue;
    pushTo(perFile, decl.info, { start: decl.node.startIndex, text });
  }

  /** @type {Record<string, string>} */
  const out = {};
  for (const [info, decls] of perFile) {
    decls.sort((a, b) => a.start - b.start);
    const header = info.pkg ? `package ${info.pkg}\n\n` : '';
    const imports = info.imports
      .filter((imp) => info.used.has(imp.star ? `${imp.fqn}.*` : imp.fqn))
      .map(
        (imp) => `import ${imp.fqn}${imp.star ? '.*' : ''}${imp.alias ? ` as ${imp.alias}` : ''}`,
      )
      .join('\n');
    out[info.file] = `${header}${imports}\n\n${decls.map((d) => d.text).join('\n\n')}\n`;
  }
  return out;
}

/**
 * @param {string} fqn
 * @param {Context} ctx
 */
function isExternal(fqn, ctx) {
  return ctx.externalTypes.has(fqn) || EXTERNAL_PACKAGES.some((p) => fqn.startsWith(p));
}

/**
 * Resolves the simple or qualified type name `name`; true when the stubs can name it.
 * @param {string} name
 * @param {Context} ctx
 * @param {Scope[]} outers
 * @param {Set<string>} typeParams
 * @returns {boolean}
 */
function resolves(name, ctx, outers, typeParams) {
  const segments = name.split('.');
  const first = segments[0] ?? '';
  if (typeParams.has(first)) return true;
  const { index, info } = ctx;
  /** @param {string} fqn */
  const found = (fqn) => {
    const decl = index.types.get(fqn);
    if (decl && !decl.hidden) {
      ctx.reached(decl);
      ctx.lastFound = decl;
      return true;
    }
    return false;
  };
  /** @param {string} fqn */
  const withRest = (fqn) => [fqn, ...segments.slice(1)].join('.');
  // Qualified names such as `expo.modules.kotlin.types.AnyType`.
  if (/^[a-z]/.test(first) && segments.length > 1) {
    return found(name) || isExternal(name, ctx);
  }
  for (const outer of [...outers].reverse()) {
    for (const decl of [outer, ...supertypeDecls(outer, ctx)]) {
      if (decl.nested.has(first)) return found(withRest(`${decl.fqn}.${first}`));
    }
    if (outer.name === first) return found(withRest(outer.fqn));
  }
  for (const imp of info.imports) {
    if (imp.star) continue;
    const last = imp.alias ?? imp.fqn.split('.').at(-1);
    if (last === first) {
      const ok = found(withRest(imp.fqn)) || isExternal(withRest(imp.fqn), ctx);
      if (ok) info.used.add(imp.fqn);
      return ok;
    }
  }
  const local = info.pkg ? `${info.pkg}.${first}` : first;
  if (index.types.has(local)) return found(withRest(local));
  for (const imp of info.imports) {
    if (!imp.star) continue;
    if (
      (index.types.has(`${imp.fqn}.${first}`) && found(withRest(`${imp.fqn}.${first}`))) ||
      ctx.externalTypes.has(`${imp.fqn}.${first}`)
    ) {
      info.used.add(`${imp.fqn}.*`);
      return true;
    }
  }
  return DEFAULT_IMPORTED.has(first);
}

// The indexed supertypes of a class, for nested names inherited from them.
/**
 * @param {Scope} decl
 * @param {Context} ctx
 */
function supertypeDecls(decl, ctx) {
  const specifiers = named(decl.node, 'delegation_specifiers');
  if (!specifiers) return [];
  /** @type {TypeDecl[]} */
  const out = [];
  for (const specifier of kids(specifiers)) {
    const type = firstUserType(specifier);
    if (!type) continue;
    const name = userTypeName(type);
    for (const imp of ctx.info.imports) {
      if (!imp.star && (imp.alias ?? imp.fqn.split('.').at(-1)) === name) {
        const d = ctx.index.types.get(imp.fqn);
        if (d) out.push(d);
      }
    }
    const local = ctx.index.types.get(ctx.info.pkg ? `${ctx.info.pkg}.${name}` : name);
    if (local) out.push(local);
  }
  return out;
}

/**
 * @param {SyntaxNode} node
 * @returns {SyntaxNode | null}
 */
function firstUserType(node) {
  if (node.type === 'user_type') return node;
  for (const child of kids(node)) {
    const found = firstUserType(child);
    if (found) return found;
  }
  return null;
}

/** @param {SyntaxNode} node */
function userTypeName(node) {
  return kids(node)
    .filter((c) => c.type === 'identifier')
    .map((c) => c.text)
    .join('.');
}

// Parts of a declaration that are code, not signature: types named there need not resolve.
const NOT_SIGNATURE = new Set([
  'function_body',
  'block',
  'getter',
  'setter',
  'property_delegate',
  'annotation',
  'value_arguments',
  'lambda_literal',
  'class_body',
  'enum_class_body',
  'anonymous_initializer',
]);

/**
 * True when every type in the signature part of `node` resolves.
 * @param {{ type?: string, children: (SyntaxNode | null)[] }} node a node, or some nodes as one
 * @param {Context} ctx
 * @param {Scope[]} outers
 * @param {Set<string>} typeParams
 */
function signatureResolves(node, ctx, outers, typeParams) {
  let ok = true;
  /** @param {{ type?: string, children: (SyntaxNode | null)[] }} n */
  const visit = (n) => {
    if (!ok || (n.type !== undefined && NOT_SIGNATURE.has(n.type))) return;
    let skipNext = false;
    for (const child of n.children) {
      if (!child) continue;
      if (child.type === '=') {
        skipNext = true;
        continue;
      }
      if (skipNext && child.isNamed) {
        skipNext = false;
        continue; // a default value or an initializer
      }
      if (child.type === 'user_type') {
        if (!resolves(userTypeName(child), ctx, outers, typeParams)) {
          ok = false;
          return;
        }
      }
      if (child.isNamed) visit(child);
    }
  };
  visit(node);
  return ok;
}

/** @param {SyntaxNode} node */
function typeParamsOf(node) {
  const params = named(node, 'type_parameters');
  return params ? namedAll(params, 'type_parameter').map((p) => ident(p) ?? p.text) : [];
}

/**
 * Text of `node` with the given edits.
 * @param {{ startIndex: number, endIndex: number }} node
 * @param {Edit[]} edits
 * @param {string} source
 */
function withEdits(node, edits, source) {
  edits.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = node.startIndex;
  for (const [start, end, text] of edits) {
    if (start < at) continue;
    out += source.slice(at, start) + text;
    at = end;
  }
  return out + source.slice(at, node.endIndex);
}

/**
 * @param {SyntaxNode} node
 * @param {Context} ctx
 * @param {Edit[]} edits
 */
function annotationEdits(node, ctx, edits) {
  const modifiers = named(node, 'modifiers');
  for (const child of kids(modifiers)) {
    if (child.type === 'annotation') {
      const type = firstUserType(child);
      const name = type ? userTypeName(type) : '';
      const keep =
        KEPT_ANNOTATIONS.has(name) ||
        (!DEFAULT_IMPORTED.has(name) &&
          /^[A-Z]/.test(name) &&
          ctx.index.types.get(
            ctx.info.imports.find((i) => i.fqn.endsWith(`.${name}`))?.fqn ??
              `${ctx.info.pkg}.${name}`,
          )?.hidden === false &&
          resolves(name, ctx, [], new Set()));
      if (!keep) edits.push([child.startIndex, child.endIndex, '']);
    } else if (['lateinit', 'data', 'tailrec'].includes(child.text.trim())) {
      edits.push([child.startIndex, child.endIndex, '']);
    }
  }
}

// Default values and initializers keep their place but lose their code.
/**
 * @param {SyntaxNode} listNode
 * @param {Edit[]} edits
 */
function defaultValueEdits(listNode, edits) {
  let afterEquals = false;
  for (const child of all(listNode)) {
    if (child.type === '=') afterEquals = true;
    else if (afterEquals && child.isNamed) {
      edits.push([child.startIndex, child.endIndex, 'TODO()']);
      afterEquals = false;
    }
  }
}

/**
 * @param {SyntaxNode} valueArguments
 * @param {Edit[]} edits
 */
function argumentEdits(valueArguments, edits) {
  for (const argument of namedAll(valueArguments, 'value_argument')) {
    const parts = kids(argument);
    const value = parts.at(-1);
    if (value) edits.push([value.startIndex, value.endIndex, 'TODO()']);
  }
}

/**
 * The type of an expression body or initializer, where it shows without inference.
 * @param {SyntaxNode | null | undefined} expression
 * @param {Context} ctx
 * @param {Scope[]} outers
 * @param {Set<string>} typeParams
 */
function evidentType(expression, ctx, outers, typeParams) {
  if (!expression) return 'Any?';
  if (expression.type === 'string_literal') return 'String';
  if (expression.type === 'boolean_literal') return 'Boolean';
  if (expression.type === 'number_literal') return /[lL]$/.test(expression.text) ? 'Long' : 'Int';
  let call = expression;
  // `X(...).also { }` and `.apply { }` are X.
  while (call.type === 'call_expression') {
    const callee = kids(call)[0];
    if (callee?.type === 'navigation_expression') {
      const member = kids(callee).at(-1)?.text;
      const receiver = kids(callee)[0];
      if ((member === 'also' || member === 'apply') && receiver) {
        call = receiver;
        continue;
      }
      return 'Any?';
    }
    if (callee?.type === 'identifier' && /^[A-Z]/.test(callee.text)) {
      const name = callee.text;
      if (resolves(name, ctx, outers, typeParams) && ctxTypeIsClass(name, ctx, outers)) return name;
    }
    return 'Any?';
  }
  return 'Any?';
}

/**
 * @param {string} name
 * @param {Context} ctx
 * @param {Scope[]} outers
 */
function ctxTypeIsClass(name, ctx, outers) {
  const { index, info } = ctx;
  const candidates = [
    ...outers.map((o) => `${o.fqn}.${name}`),
    ...info.imports.filter((i) => !i.star && i.fqn.endsWith(`.${name}`)).map((i) => i.fqn),
    info.pkg ? `${info.pkg}.${name}` : name,
  ];
  // A generic class cannot be named without the arguments inference would find.
  return candidates.some((fqn) => {
    const decl = index.types.get(fqn);
    return decl?.kind === 'class' && typeParamsOf(decl.node).length === 0;
  });
}

/**
 * A function or property with its body gone, or null when it cannot be stubbed.
 * @param {SyntaxNode} node
 * @param {Context} ctx
 * @param {Scope[]} outers
 * @param {Set<string>} outerTypeParams
 * @param {boolean} inInterface
 * @returns {string | null}
 */
function renderMember(node, ctx, outers, outerTypeParams, inInterface) {
  if (isHidden(node)) return null;
  const typeParams = new Set([...outerTypeParams, ...typeParamsOf(node)]);
  if (!signatureResolves(node, ctx, outers, typeParams)) return null;
  /** @type {Edit[]} */
  const edits = [];
  annotationEdits(node, ctx, edits);
  const { source } = ctx.info;
  if (node.type === 'function_declaration') {
    const params = named(node, 'function_value_parameters');
    if (params) defaultValueEdits(params, edits);
    const body = named(node, 'function_body');
    const hasType = kids(node).some(
      (c) =>
        c.startIndex > (params?.endIndex ?? 0) &&
        [
          'user_type',
          'nullable_type',
          'function_type',
          'parenthesized_type',
          'not_nullable_type',
        ].includes(c.type),
    );
    if (body) {
      const isBlock = body.children[0]?.type !== '=';
      // An override may keep an inferred type: what it overrides fixes the type callers see.
      if (!hasType && params && (isBlock || !modifierWords(node).has('override'))) {
        const type = isBlock ? 'Unit' : evidentType(kids(body)[0], ctx, outers, typeParams);
        edits.push([params.endIndex, params.endIndex, `: ${type}`]);
      }
      edits.push([body.startIndex, body.endIndex, ' = TODO()']);
    }
    return withEdits(node, edits, source);
  }
  // A property: keep the head (modifiers, receiver, name, type), then a getter that never runs.
  const variable = named(node, 'variable_declaration');
  if (!variable) return null;
  const words = modifierWords(node);
  const typeNode = kids(variable).find((c) => c.type !== 'identifier');
  let initializer = null;
  let afterEquals = false;
  for (const child of all(node)) {
    if (child.type === '=') afterEquals = true;
    else if (afterEquals && child.isNamed) {
      initializer = child;
      break;
    }
  }
  if (words.has('const')) return withEdits(node, edits, source);
  const abstract = words.has('abstract') || (inInterface && !initializer && !named(node, 'getter'));
  const head = withEdits(
    { startIndex: node.startIndex, endIndex: variable.endIndex },
    edits,
    source,
  );
  if (abstract && typeNode) return head;
  const type =
    typeNode || words.has('override')
      ? ''
      : `: ${evidentType(initializer ?? kids(named(node, 'property_delegate'))[0], ctx, outers, typeParams)}`;
  const setter = named(node, 'setter');
  const privateSet =
    setter && (setter.text.includes('private') || setter.text.includes('internal'));
  let text = `${head}${type}\n  get() = TODO()`;
  if (node.children.some((c) => c?.type === 'var')) {
    if (privateSet) text = text.replace(/\bvar\b/, 'val');
    else text += '\n  set(value) {}';
  }
  return text;
}

/**
 * A class, interface or object with its members stubbed, or null.
 * @param {SyntaxNode} node
 * @param {Context} ctx
 * @param {Scope[]} outers
 * @param {Set<string>} outerTypeParams
 * @returns {string | null}
 */
function renderClass(node, ctx, outers, outerTypeParams) {
  if (isHidden(node)) return null;
  const { source } = ctx.info;
  if (node.type === 'type_alias') {
    const params = new Set(typeParamsOf(node));
    const target = kids(node).at(-1);
    return target && signatureResolves({ children: [target] }, ctx, outers, params)
      ? withEdits(node, [], source)
      : null;
  }
  const decl = declFor(node, ctx, outers);
  const kind = classKind(node);
  const typeParams = new Set([
    ...(kind === 'class' || kind === 'interface' ? typeParamsOf(node) : []),
    ...(outers.length && !modifierWords(node).has('inner') ? [] : outerTypeParams),
  ]);
  const inner = [...outers, decl];
  /** @type {Edit[]} */
  const edits = [];
  annotationEdits(node, ctx, edits);

  for (const part of ['type_parameters', 'type_constraints']) {
    const header = named(node, part);
    if (header) signatureResolves(header, ctx, inner, typeParams);
  }
  const ctor = named(node, 'primary_constructor');
  if (ctor) {
    annotationEdits(ctor, ctx, edits);
    const params = named(ctor, 'class_parameters');
    /** @type {string[]} */
    const keptParams = [];
    for (const param of params ? namedAll(params, 'class_parameter') : []) {
      if (!signatureResolves(param, ctx, inner, typeParams)) continue;
      /** @type {Edit[]} */
      const paramEdits = [];
      if (!isHidden(param)) annotationEdits(param, ctx, paramEdits);
      else {
        // A private or internal property of the constructor stays a plain parameter.
        for (const modifier of kids(named(param, 'modifiers'))) {
          if (modifier.type === 'annotation' || modifier.type === 'visibility_modifier') {
            paramEdits.push([modifier.startIndex, modifier.endIndex, '']);
          }
        }
        const keyword = all(param).find((c) => c.type === 'val' || c.type === 'var');
        if (keyword) paramEdits.push([keyword.startIndex, keyword.endIndex, '']);
      }
      // An annotation's defaults are constants, and must stay so.
      if (!modifierWords(node).has('annotation')) defaultValueEdits(param, paramEdits);
      keptParams.push(withEdits(param, paramEdits, source));
    }
    if (params) edits.push([params.startIndex, params.endIndex, `(${keptParams.join(', ')})`]);
  }

  const specifiers = named(node, 'delegation_specifiers');
  /** @type {(TypeDecl | 'external')[]} */
  const supers = [];
  if (specifiers) {
    /** @type {string[]} */
    const kept = [];
    for (const specifier of namedAll(specifiers, 'delegation_specifier')) {
      const type = firstUserType(specifier);
      ctx.lastFound = null;
      if (!type || !resolves(userTypeName(type), ctx, inner, typeParams)) continue;
      const superDecl = lastFound(ctx);
      if (!signatureResolves({ children: [type] }, ctx, inner, typeParams)) continue;
      supers.push(superDecl ?? 'external');
      const invocation = named(specifier, 'constructor_invocation');
      if (invocation) {
        const args = named(invocation, 'value_arguments');
        const names = superDecl ? requiredParams(superDecl, ctx) : null;
        const superType = named(invocation, 'user_type');
        if (names && superType) {
          kept.push(`${withEdits(superType, [], source)}(${names.join(', ')})`);
          continue;
        }
        /** @type {Edit[]} */
        const argEdits = [];
        if (args) argumentEdits(args, argEdits);
        kept.push(withEdits(invocation, argEdits, source));
      } else {
        const explicit = named(specifier, 'explicit_delegation');
        kept.push(explicit ? (firstUserType(explicit) ?? explicit).text : specifier.text);
      }
    }
    const colon = all(node).find((c) => c.type === ':' && c.endIndex <= specifiers.startIndex);
    edits.push([
      colon ? colon.startIndex : specifiers.startIndex,
      specifiers.endIndex,
      kept.length ? ` : ${kept.join(', ')}` : '',
    ]);
  }

  const body = named(node, 'class_body') ?? named(node, 'enum_class_body');
  if (body) {
    /** @type {{ text: string, entry: boolean }[]} */
    const parts = [];
    for (const child of kids(body)) {
      let text = null;
      if (CLASS_TYPES.has(child.type)) text = renderClass(child, ctx, inner, typeParams);
      else if (MEMBER_TYPES.has(child.type)) {
        const overrides = modifierWords(child).has('override');
        // An override of something the stubs left out would override nothing.
        if (
          overrides &&
          !supers.some((sup) => sup === 'external' || inherits(sup, memberName(child), ctx))
        ) {
          continue;
        }
        text = renderMember(child, ctx, inner, typeParams, kind === 'interface');
      } else if (child.type === 'secondary_constructor')
        text = renderConstructor(child, ctx, inner, typeParams, decl);
      else if (child.type === 'enum_entry') text = renderEnumEntry(child, source);
      if (text !== null) parts.push({ text, entry: child.type === 'enum_entry' });
    }
    const entries = parts.filter((p) => p.entry).map((p) => p.text);
    const members = parts.filter((p) => !p.entry).map((p) => p.text);
    const isEnum = body.type === 'enum_class_body';
    const inside = isEnum
      ? `${entries.join(',\n')};\n${members.join('\n\n')}`
      : members.join('\n\n');
    edits.push([body.startIndex, body.endIndex, `{\n${inside}\n}`]);
  }
  return withEdits(node, edits, source);
}

/**
 * @param {SyntaxNode} node
 * @param {Context} ctx
 * @param {Scope[]} outers
 * @returns {Scope}
 */
function declFor(node, ctx, outers) {
  const name = node.type === 'companion_object' ? (ident(node) ?? 'Companion') : ident(node);
  const outer = outers.at(-1);
  const fqn = outer ? `${outer.fqn}.${name}` : ctx.info.pkg ? `${ctx.info.pkg}.${name}` : `${name}`;
  return ctx.index.types.get(fqn) ?? { fqn, name, nested: new Map(), node, info: ctx.info };
}

/**
 * @param {SyntaxNode} node
 * @param {Context} ctx
 * @param {Scope[]} outers
 * @param {Set<string>} typeParams
 * @param {Scope} owner
 */
function renderConstructor(node, ctx, outers, typeParams, owner) {
  if (!signatureResolves(node, ctx, outers, typeParams)) return null;
  /** @type {Edit[]} */
  const edits = [];
  annotationEdits(node, ctx, edits);
  const params = named(node, 'function_value_parameters');
  if (params) defaultValueEdits(params, edits);
  const delegation = named(node, 'constructor_delegation_call');
  const args = delegation && named(delegation, 'value_arguments');
  // The delegation goes to the primary constructor, by name, so that no overload is ambiguous.
  const toThis = delegation?.children.some((c) => c?.type === 'this');
  const names = toThis && owner.node ? requiredParams(owner, ctx) : null;
  if (names && args) {
    edits.push([args.startIndex, args.endIndex, `(${names.join(', ')})`]);
  } else if (args) argumentEdits(args, edits);
  const block = named(node, 'block');
  if (block) edits.push([block.startIndex, block.endIndex, '']);
  return withEdits(node, edits, ctx.info.source);
}

/**
 * True when `decl` or one of its supertypes has a stubbed member called `name`.
 * @param {TypeDecl} decl
 * @param {string | null} name
 * @param {Context} ctx
 * @param {Set<TypeDecl>} seen
 * @returns {boolean}
 */
function inherits(decl, name, ctx, seen = new Set()) {
  if (seen.has(decl)) return false;
  seen.add(decl);
  /** @type {Context} */
  const declCtx = { ...ctx, info: decl.info, reached: () => {} };
  /** @type {TypeDecl[]} */
  const outers = [];
  for (let o = decl.outer; o; o = o.outer) outers.unshift(o);
  const typeParams = new Set(typeParamsOf(decl.node));
  const body = named(decl.node, 'class_body') ?? named(decl.node, 'enum_class_body');
  for (const child of kids(body)) {
    if (!MEMBER_TYPES.has(child.type) || memberName(child) !== name || isHidden(child)) continue;
    const memberParams = new Set([...typeParams, ...typeParamsOf(child)]);
    if (signatureResolves(child, declCtx, [...outers, decl], memberParams)) return true;
  }
  const specifiers = named(decl.node, 'delegation_specifiers');
  for (const specifier of specifiers ? namedAll(specifiers, 'delegation_specifier') : []) {
    const type = firstUserType(specifier);
    if (!type) continue;
    declCtx.lastFound = null;
    if (!resolves(userTypeName(type), declCtx, [...outers, decl], typeParams)) continue;
    const superDecl = lastFound(declCtx);
    if (!superDecl) return true;
    if (inherits(superDecl, name, ctx, seen)) return true;
  }
  return false;
}

/**
 * The names of the parameters a call of the primary constructor must pass, or null.
 * @param {Scope} decl
 * @param {Context} ctx
 */
function requiredParams(decl, ctx) {
  const ctor = named(decl.node, 'primary_constructor');
  if (!ctor) return null;
  const params = named(ctor, 'class_parameters');
  /** @type {string[]} */
  const names = [];
  const typeParams = new Set(typeParamsOf(decl.node));
  for (const param of params ? namedAll(params, 'class_parameter') : []) {
    const hasDefault = param.children.some((c) => c?.type === '=');
    const vararg = modifierWords(param).has('vararg');
    /** @type {Context} */
    const paramCtx = { ...ctx, info: decl.info };
    if (hasDefault || !signatureResolves(param, paramCtx, [decl], typeParams)) continue;
    names.push(vararg ? `${ident(param)} = *arrayOf()` : `${ident(param)} = TODO()`);
  }
  return names;
}

/**
 * @param {SyntaxNode} node
 * @param {string} source
 */
function renderEnumEntry(node, source) {
  /** @type {Edit[]} */
  const edits = [];
  const args = named(node, 'value_arguments');
  if (args) argumentEdits(args, edits);
  const body = named(node, 'class_body');
  if (body) edits.push([body.startIndex, body.endIndex, '']);
  return withEdits(node, edits, source);
}
