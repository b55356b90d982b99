/*
 * Checks that the Java classes the build will generate agree with what the source needs.
 * `parseBindings` turns the parser's text into records, `expectedBindings` derives the needed ones
 * from the syntax tree and the type checker, and `bindingProblems` pairs the two lists one to one.
 * What stays unpaired on either side, or is paired but incomplete, becomes a line of text for the
 * reader.
 */
import ts from './compiler.ts';

/** One line of the binding generator's parser output: a Java class the build will generate. */
export type Binding = {
  readonly base: string;
  /**
   * Kept as text, like the column; an empty string means the parser gave no position.
   */
  readonly line: string;
  readonly column: string;
  /**
   * Empty for an interface implemented by an object, which is how `bindingProblems` tells it from
   * a class.
   */
  readonly className: string;
  readonly methods: readonly string[];
  readonly javaProxy: string;
};

/** A class of the source that extends a Java class, or an object that implements a Java interface. */
export type ExpectedBinding = {
  readonly kind: 'class' | 'interface';
  /**
   * The platform type's fully qualified name, which must equal the parser's spelling for the two
   * to pair up.
   */
  readonly base: string;
  /** The class's own name; null for an interface implemented by an object. */
  readonly className: string | null;
  readonly methods: readonly string[];
  readonly javaProxy: string | null;
  /**
   * The file and one-based line, put in front of each problem found here.
   */
  readonly where: string;
};

/** Reads the parser's `sbg-bindings.txt`: one binding a line, fields separated by `*`. */
export function parseBindings(text: string): Binding[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [
        base = '',
        ,
        lineNumber = '',
        column = '',
        className = '',
        methods = '',
        javaProxy = '',
      ] = line.split('*');
      // Splitting an empty string would give one empty method name, so that case is turned into an
      // empty list.
      return {
        base,
        line: lineNumber,
        column,
        className,
        methods: methods === '' ? [] : methods.split(','),
        javaProxy,
      };
    });
}

/**
 * What the build must generate for `files`: each class whose `extends` names a platform class,
 * with its methods and its `@JavaProxy` name, and each `new` of a platform interface with an
 * object of methods.
 */
export function expectedBindings(
  program: ts.Program,
  files: readonly string[],
  isPlatformDeclaration: (declaration: ts.Declaration) => boolean,
): ExpectedBinding[] {
  const checker = program.getTypeChecker();
  const expected: ExpectedBinding[] = [];
  // Null both for a symbol that cannot be resolved and for one the source declares itself, so that
  // callers skip either.
  const platformName = (symbol: ts.Symbol | undefined): string | null => {
    const declaration = symbol?.declarations?.[0];
    if (symbol === undefined || declaration === undefined) return null;
    return isPlatformDeclaration(declaration) ? checker.getFullyQualifiedName(symbol) : null;
  };
  for (const file of files) {
    const sourceFile = program.getSourceFile(file);
    if (sourceFile === undefined) throw new Error(`${file} is not part of the program.`);
    const where = (node: ts.Node): string =>
      `${file}:${sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile)).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isClassDeclaration(node)) {
        // A class has at most one `extends` clause; the `implements` clauses are left out.
        const heritage = node.heritageClauses?.find(
          (c) => c.token === ts.SyntaxKind.ExtendsKeyword,
        );
        const superclass = heritage?.types[0]?.expression;
        const base =
          superclass === undefined ? null : platformName(checker.getSymbolAtLocation(superclass));
        // Only the direct superclass is looked at: a class extending one of the source's own
        // classes gives null here and is not expected to have a binding.
        if (base !== null) {
          expected.push({
            kind: 'class',
            base,
            className: node.name?.text ?? '',
            methods: overridingMembers(node, checker.getTypeAtLocation(heritage?.types[0] ?? node)),
            javaProxy: javaProxyOf(node),
            where: where(node),
          });
        }
      }
      if (ts.isNewExpression(node)) {
        const declaration = checker.getResolvedSignature(node)?.getDeclaration();
        const literal = node.arguments?.[0];
        // A `new` counts only when the typings describe its constructor as taking an
        // implementation and the first argument is an object written in place. An object passed
        // through a variable is not gathered.
        if (
          declaration !== undefined &&
          isInterfaceConstructor(declaration) &&
          literal !== undefined &&
          ts.isObjectLiteralExpression(literal)
        ) {
          const base = platformName(checker.getSymbolAtLocation(node.expression));
          if (base !== null) {
            // Methods are the properties with plain identifier names; spreads and computed or
            // quoted names have none to compare and are dropped.
            expected.push({
              kind: 'interface',
              base,
              className: null,
              methods: literal.properties.flatMap((p) =>
                p.name !== undefined && ts.isIdentifier(p.name) ? [p.name.text] : [],
              ),
              javaProxy: null,
              where: where(node),
            });
          }
        }
      }
      // Goes on into the node's children, so an interface implemented inside a method of a
      // gathered class is found too.
      ts.forEachChild(node, visit);
    };
    visit(sourceFile);
  }
  return expected;
}

/** What stands between the source and the bindings the build generates; empty when nothing. */
export function bindingProblems(
  expected: readonly ExpectedBinding[],
  actual: readonly Binding[],
): string[] {
  const problems: string[] = [];
  // A copy, since `take` removes entries and the caller's list must stay whole.
  const unmatched = [...actual];
  // Hands out each binding once. Two objects implementing the same interface therefore need two
  // bindings, and what is left at the end has no counterpart in the source.
  const take = (matches: (binding: Binding) => boolean): Binding | null => {
    const index = unmatched.findIndex(matches);
    if (index < 0) return null;
    return unmatched.splice(index, 1)[0] ?? null;
  };
  for (const want of expected) {
    // The binding may have more methods than wanted, but not fewer.
    const sameMethods = (binding: Binding): boolean =>
      want.methods.every((method) => binding.methods.includes(method));
    // An object has no name, so its methods help to pick its binding. A class is found by its
    // proxy name or, without one, by its own name; its methods are left out of the match so that a
    // missing override is reported as such below, not as a missing binding.
    const found =
      want.kind === 'interface'
        ? take((b) => b.base === want.base && b.className === '' && sameMethods(b))
        : take(
            (b) =>
              b.base === want.base &&
              (want.javaProxy === null
                ? b.javaProxy === '' && b.className === want.className
                : b.javaProxy === want.javaProxy),
          );
    const what =
      want.kind === 'interface'
        ? `an implementation of ${want.base} (${want.methods.join(', ')})`
        : `class ${want.className} extends ${want.base}`;
    if (found === null) {
      problems.push(`${want.where}: ${what} gets no Java binding, so the runtime cannot make it.`);
      continue;
    }
    // Can be non-empty only for classes, because an interface's binding was chosen by having these
    // methods.
    const missing = want.methods.filter((method) => !found.methods.includes(method));
    if (missing.length > 0) {
      problems.push(`${want.where}: ${what} overrides ${missing.join(', ')} in no Java binding.`);
    }
    // A binding without a proxy name is identified by its position, so both line and column must
    // be present.
    if (found.javaProxy === '' && (found.line === '' || found.column === '')) {
      problems.push(
        `${want.where}: ${what} has its super call in a form the binding generator cannot place, so the runtime cannot find its Java class.`,
      );
    }
  }
  // Runs after every expected entry has taken its binding; earlier, bindings still to be paired
  // would be reported.
  for (const binding of unmatched) {
    problems.push(
      `The bundle extends ${binding.base}${binding.className === '' ? '' : ` as ${binding.className}`} where no source class does.`,
    );
  }
  return problems;
}

/**
 * The members of `node` that a Java binding must override: its methods, and any property that
 * shadows a method of the Java class, which the binding generator does not see on the prototype.
 */
function overridingMembers(node: ts.ClassDeclaration, base: ts.Type): string[] {
  const names: string[] = [];
  for (const member of node.members) {
    // Constructors have no name and are passed over here, as are members with computed or quoted
    // names.
    if (member.name === undefined || !ts.isIdentifier(member.name)) continue;
    // Static members belong to the class itself and override nothing on a Java instance.
    if (ts.getCombinedModifierFlags(member) & ts.ModifierFlags.Static) continue;
    const name = member.name.text;
    // Overload signatures have no body, so an overloaded method is listed once, by its
    // implementation.
    if (ts.isMethodDeclaration(member) && member.body !== undefined) names.push(name);
    if (ts.isPropertyDeclaration(member)) {
      // `onBack = () => {}` is listed when the Java class declares `onBack` as a method. If the
      // parser then leaves it out, `bindingProblems` reports it as an override in no binding.
      const shadowed = base.getProperty(name)?.declarations?.[0];
      if (shadowed !== undefined && ts.isMethodDeclaration(shadowed)) names.push(name);
    }
  }
  return names;
}

/**
 * Reads the name only from a call of `JavaProxy` with a quoted string as first argument; a name
 * held in a constant gives null, and the class is then matched by its own name.
 */
function javaProxyOf(node: ts.ClassDeclaration): string | null {
  for (const decorator of ts.getDecorators(node) ?? []) {
    const call = decorator.expression;
    if (
      ts.isCallExpression(call) &&
      ts.isIdentifier(call.expression) &&
      call.expression.text === 'JavaProxy'
    ) {
      const name = call.arguments[0];
      if (name !== undefined && ts.isStringLiteral(name)) return name.text;
    }
  }
  return null;
}

/**
 * The typings declare Java interfaces as classes, so the wording of the constructor's doc comment
 * is what tells them apart.
 */
function isInterfaceConstructor(declaration: ts.Declaration): boolean {
  if (!ts.isConstructorDeclaration(declaration)) return false;
  return ts
    .getJSDocCommentsAndTags(declaration)
    .some((doc) => /\binterface with the provided implementation\b/.test(doc.getText()));
}
