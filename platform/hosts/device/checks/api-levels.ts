import ts from './compiler.ts';

/** A use of a platform API that needs a newer Android than the app's minimum, with no guard. */
export type UnguardedUse = {
  /**
   * The path as the caller passed it in `files`.
   */
  readonly file: string;
  /**
   * Counted from one, as editors show it.
   */
  readonly line: number;
  /**
   * The first line of the use's source text, so that a call spanning several lines stays short.
   */
  readonly text: string;
  readonly since: number;
  /** The level the surrounding guards ensure there; the minimum SDK when there are none. */
  readonly guarded: number;
};

export type ApiLevelOptions = {
  /**
   * The level `guardedLevel` starts from; uses that need no more than this are never reported.
   */
  readonly minSdk: number;
  /** Whether a declaration comes from the platform's typings, whose `@since` tags count. */
  readonly isPlatformDeclaration: (declaration: ts.Declaration) => boolean;
};

/**
 * Compared as text with the source, so a guard counts only when it spells out this full path.
 */
const sdkIntPath = 'android.os.Build.VERSION.SDK_INT';

/**
 * Finds every call, construction and property read in `files` of a platform API marked
 * `@since N`, N above the minimum SDK, that is not inside a guard on `SDK_INT` ensuring N: the
 * branch of an `if`, a conditional or a `&&`/`||`, or the rest of a block after an early exit.
 */
export function findUnguardedUses(
  program: ts.Program,
  files: readonly string[],
  options: ApiLevelOptions,
): UnguardedUse[] {
  const checker = program.getTypeChecker();
  const found: UnguardedUse[] = [];

  const since = (declaration: ts.Declaration | undefined): number => {
    let level = 0;
    for (let node: ts.Node | undefined = declaration; node !== undefined; node = node.parent) {
      if (ts.isSourceFile(node)) break;
      // Parents other than classes, such as namespaces, are passed over; the declaration itself is
      // read whatever its kind.
      if (!ts.isClassDeclaration(node) && node !== declaration) continue;
      for (const tag of ts.getJSDocTags(node)) {
        if (tag.tagName.text !== 'since') continue;
        const text = typeof tag.comment === 'string' ? tag.comment : '';
        level = Math.max(level, Number(/\d+/.exec(text)?.[0] ?? 0));
      }
    }
    return level;
  };

  // The level a single node needs, or 0 when it is no platform use, which can never exceed the
  // minimum SDK.
  const levelOf = (node: ts.Node): number => {
    if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const declaration = checker.getResolvedSignature(node)?.getDeclaration();
      if (declaration === undefined || !options.isPlatformDeclaration(declaration)) return 0;
      return since(declaration);
    }
    // A method name in front of its argument list is skipped, because the call around it is
    // already judged by its resolved signature; otherwise one call would be reported twice.
    if (ts.isPropertyAccessExpression(node) && !isCallee(node)) {
      const declaration = checker.getSymbolAtLocation(node.name)?.declarations?.[0];
      if (declaration === undefined || !options.isPlatformDeclaration(declaration)) return 0;
      return since(declaration);
    }
    return 0;
  };

  // Reads a number written out or an expression whose type is a single number, such as a `const`
  // set to 29. A plain `number` gives null, and the comparison then ensures nothing.
  const constant = (expression: ts.Expression): number | null => {
    if (ts.isNumericLiteral(expression)) return Number(expression.text);
    const type = checker.getTypeAtLocation(expression);
    return type.isNumberLiteral() ? type.value : null;
  };

  /** The lowest SDK level that `expression` having the value `truth` ensures. */
  const implied = (expression: ts.Expression, truth: boolean): number => {
    // Parentheses leave the result as it is, and `!` swaps the truth asked about: `!(SDK_INT <
    // 29)` being true means `SDK_INT < 29` is false, which ensures 29.
    if (ts.isParenthesizedExpression(expression)) return implied(expression.expression, truth);
    if (
      ts.isPrefixUnaryExpression(expression) &&
      expression.operator === ts.SyntaxKind.ExclamationToken
    ) {
      return implied(expression.operand, !truth);
    }
    if (!ts.isBinaryExpression(expression)) return 0;
    const { left, right } = expression;
    const operator = expression.operatorToken.kind;
    // A true `&&` makes both sides true, so the stronger one counts; a false one does not tell
    // which side failed, so it ensures nothing. `||` is the mirror image: only when false are both
    // sides known.
    if (operator === ts.SyntaxKind.AmpersandAmpersandToken) {
      return truth ? Math.max(implied(left, true), implied(right, true)) : 0;
    }
    if (operator === ts.SyntaxKind.BarBarToken) {
      return truth ? 0 : Math.max(implied(left, false), implied(right, false));
    }
    const sdkOnLeft = isSdkInt(left);
    if (!sdkOnLeft && !isSdkInt(right)) return 0;
    const level = constant(sdkOnLeft ? right : left);
    if (level === null) return 0;
    // Each comparison as `SDK_INT op level`, with the operator turned round when SDK_INT is right.
    const flipped: Partial<Record<ts.SyntaxKind, ts.SyntaxKind>> = {
      [ts.SyntaxKind.GreaterThanEqualsToken]: ts.SyntaxKind.LessThanEqualsToken,
      [ts.SyntaxKind.GreaterThanToken]: ts.SyntaxKind.LessThanToken,
      [ts.SyntaxKind.LessThanEqualsToken]: ts.SyntaxKind.GreaterThanEqualsToken,
      [ts.SyntaxKind.LessThanToken]: ts.SyntaxKind.GreaterThanToken,
    };
    // `29 <= SDK_INT` becomes `SDK_INT >= 29` here. An operator absent from the table, such as
    // `===`, reads the same both ways and is kept.
    const op = sdkOnLeft ? operator : (flipped[operator] ?? operator);
    // Levels are whole numbers, so `SDK_INT > 28` when true and `SDK_INT <= 28` when false both
    // ensure 29. An outcome that only sets an upper bound gives 0.
    switch (op) {
      case ts.SyntaxKind.GreaterThanEqualsToken:
        return truth ? level : 0;
      case ts.SyntaxKind.GreaterThanToken:
        return truth ? level + 1 : 0;
      case ts.SyntaxKind.LessThanToken:
        return truth ? 0 : level;
      case ts.SyntaxKind.LessThanEqualsToken:
        return truth ? 0 : level + 1;
      case ts.SyntaxKind.EqualsEqualsEqualsToken:
        return truth ? level : 0;
      default:
        return 0;
    }
  };

  // Climbs from the use to the root and keeps the highest level found, so nested guards add up to
  // the strictest one. The climb passes through functions too: a guard around a callback also
  // counts inside it, as the SDK level does not change while the app runs.
  const guardedLevel = (node: ts.Node): number => {
    let level = options.minSdk;
    for (
      let child = node, parent = node.parent;
      parent !== undefined;
      child = parent, parent = parent.parent
    ) {
      // `child` tells which part of the parent the climb came from. A use inside the condition
      // itself matches neither branch and gains nothing from that `if`.
      if (ts.isIfStatement(parent)) {
        if (child === parent.thenStatement)
          level = Math.max(level, implied(parent.expression, true));
        if (child === parent.elseStatement)
          level = Math.max(level, implied(parent.expression, false));
      } else if (ts.isConditionalExpression(parent)) {
        if (child === parent.whenTrue) level = Math.max(level, implied(parent.condition, true));
        if (child === parent.whenFalse) level = Math.max(level, implied(parent.condition, false));
      } else if (ts.isBinaryExpression(parent) && child === parent.right) {
        const operator = parent.operatorToken.kind;
        if (operator === ts.SyntaxKind.AmpersandAmpersandToken) {
          level = Math.max(level, implied(parent.left, true));
        } else if (operator === ts.SyntaxKind.BarBarToken) {
          level = Math.max(level, implied(parent.left, false));
        }
      } else if (ts.isBlock(parent) || ts.isSourceFile(parent)) {
        // Only statements ahead of the one holding the use can have ended the block before it.
        // After `if (SDK_INT < 29) return;` the condition must have been false, so what follows
        // has 29.
        for (const statement of parent.statements) {
          if (statement === child) break;
          if (
            ts.isIfStatement(statement) &&
            statement.elseStatement === undefined &&
            exits(statement.thenStatement)
          ) {
            level = Math.max(level, implied(statement.expression, false));
          }
        }
      }
    }
    return level;
  };

  for (const file of files) {
    const sourceFile = program.getSourceFile(file);
    if (sourceFile === undefined) throw new Error(`${file} is not part of the program.`);
    // Visits children even below a reported node, so the arguments and the receiver of a call are
    // judged separately.
    const visit = (node: ts.Node): void => {
      const level = levelOf(node);
      if (level > options.minSdk) {
        const guarded = guardedLevel(node);
        if (guarded < level) {
          // The compiler counts lines from zero, hence the one added below.
          const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
          found.push({
            file,
            line: line + 1,
            text: node.getText(sourceFile).split('\n')[0] ?? '',
            since: level,
            guarded,
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sourceFile);
  }
  return found;
}

function isCallee(node: ts.Expression): boolean {
  const parent = node.parent;
  return (ts.isCallExpression(parent) || ts.isNewExpression(parent)) && parent.expression === node;
}

function isSdkInt(expression: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(expression) &&
    expression.getText().replace(/\s+/g, '') === sdkIntPath
  );
}

/** Whether a statement never completes normally: it returns or throws on every path it ends. */
function exits(statement: ts.Statement): boolean {
  if (ts.isReturnStatement(statement) || ts.isThrowStatement(statement)) return true;
  if (ts.isBlock(statement)) {
    const last = statement.statements.at(-1);
    return last !== undefined && exits(last);
  }
  return false;
}
