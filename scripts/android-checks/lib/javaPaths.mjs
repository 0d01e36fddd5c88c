// @ts-check
// Reads the control flow of one Java method from its source, far enough to list
// every way through it: each way is the statements it runs, in order, with the
// conditions taken to get there. Enough for the checks here (if / else, try /
// catch, loops, return and throw); a switch is read as one plain statement.

/** @typedef {{ text: string, line: number, start: number, end: number, source: string }} Token */
/**
 * @typedef {{ kind: 'plain' | 'exit', text: string, line: number }
 *   | { kind: 'block', body: Statement[], line: number }
 *   | { kind: 'if', condition: string, then: Statement, otherwise: Statement | null, line: number }
 *   | { kind: 'try', body: Statement, catches: { clause: string, handler: Statement, line: number }[], finallyBlock: Statement | null, line: number }
 *   | { kind: 'loop', condition: string, body: Statement, line: number }} Statement
 */
/** @typedef {{ condition: string, line: number }} Condition */
/** @typedef {{ steps: string[], conditions: Condition[], exited: boolean }} Way */
/** @typedef {{ name: string, signature: string, line: number, tokens: Token[] }} JavaMethod */

/**
 * Tokens of Java source: words, string and char literals, single punctuation; comments dropped.
 * @param {string} source
 * @returns {Token[]}
 */
function tokenize(source) {
  /** @type {Token[]} */
  const tokens = [];
  let line = 1;
  for (let at = 0; at < source.length; ) {
    const rest = source.slice(at);
    const space = /^\s+/.exec(rest) ?? /^\/\/[^\n]*/.exec(rest) ?? /^\/\*[\s\S]*?\*\//.exec(rest);
    const token = space ? null : (/^"(?:[^"\\\n]|\\.)*"/.exec(rest) ?? /^'(?:[^'\\\n]|\\.)*'/.exec(rest) ?? /^[\w$]+/.exec(rest) ?? [rest[0]]);
    const text = /** @type {RegExpExecArray | string[]} */ (space ?? token)[0];
    if (token) tokens.push({ text, line, start: at, end: at + text.length, source });
    line += text.split('\n').length - 1;
    at += text.length;
  }
  return tokens;
}

const OPEN = new Set(['(', '{', '[']);
const CLOSE = new Set([')', '}', ']']);

/** Index just past the bracket that closes the one at `at`. @param {Token[]} tokens @param {number} at */
function closing(tokens, at) {
  let depth = 0;
  for (let index = at; index < tokens.length; index += 1) {
    if (OPEN.has(tokens[index].text)) depth += 1;
    else if (CLOSE.has(tokens[index].text) && (depth -= 1) === 0) return index + 1;
  }
  throw new Error(`unbalanced ${tokens[at].text} on line ${tokens[at].line}`);
}

/** The source text of a run of tokens, on one line. @param {Token[]} tokens */
const joined = (tokens) =>
  tokens.length === 0 ? '' : tokens[0].source.slice(tokens[0].start, tokens[tokens.length - 1].end).replace(/\s+/g, ' ');

/**
 * One statement from `at`: [statement, index after it].
 * @param {Token[]} tokens
 * @param {number} at
 * @returns {[Statement, number]}
 */
function statement(tokens, at) {
  const word = tokens[at].text;
  const line = tokens[at].line;
  if (word === '{') {
    const end = closing(tokens, at);
    return [{ kind: 'block', body: statements(tokens, at + 1, end - 1), line }, end];
  }
  if (word === 'if') {
    const afterCondition = closing(tokens, at + 1);
    const condition = joined(tokens.slice(at + 2, afterCondition - 1));
    const [then, afterThen] = statement(tokens, afterCondition);
    if (tokens[afterThen]?.text !== 'else') return [{ kind: 'if', condition, then, otherwise: null, line }, afterThen];
    const [otherwise, end] = statement(tokens, afterThen + 1);
    return [{ kind: 'if', condition, then, otherwise, line }, end];
  }
  if (word === 'try') {
    let next = at + 1;
    if (tokens[next].text === '(') next = closing(tokens, next);
    const [body, afterBody] = statement(tokens, next);
    /** @type {{ clause: string, handler: Statement, line: number }[]} */
    const catches = [];
    /** @type {Statement | null} */
    let finallyBlock = null;
    next = afterBody;
    while (tokens[next]?.text === 'catch') {
      const afterClause = closing(tokens, next + 1);
      const [handler, end] = statement(tokens, afterClause);
      catches.push({ clause: joined(tokens.slice(next + 2, afterClause - 1)), handler, line: tokens[next].line });
      next = end;
    }
    if (tokens[next]?.text === 'finally') [finallyBlock, next] = statement(tokens, next + 1);
    return [{ kind: 'try', body, catches, finallyBlock, line }, next];
  }
  if (word === 'for' || word === 'while') {
    const afterHead = closing(tokens, at + 1);
    const [body, end] = statement(tokens, afterHead);
    return [{ kind: 'loop', condition: joined(tokens.slice(at + 2, afterHead - 1)), body, line }, end];
  }
  if (word === 'do') {
    const [body, afterBody] = statement(tokens, at + 1);
    const afterCondition = closing(tokens, afterBody + 1);
    return [{ kind: 'loop', condition: joined(tokens.slice(afterBody + 2, afterCondition - 1)), body, line }, afterCondition + 1];
  }
  // Anything else runs to its semicolon; a switch or a local class to its closing brace.
  let end = at;
  while (end < tokens.length && tokens[end].text !== ';') {
    if (OPEN.has(tokens[end].text)) {
      const wasBrace = tokens[end].text === '{';
      end = closing(tokens, end);
      if (wasBrace && (word === 'switch' || word === 'class' || word === 'synchronized') && tokens[end - 1].text === '}') {
        return [{ kind: 'plain', text: joined(tokens.slice(at, end)), line }, end];
      }
    } else end += 1;
  }
  const kind = word === 'return' || word === 'throw' ? 'exit' : 'plain';
  return [{ kind, text: joined(tokens.slice(at, end + 1)), line }, end + 1];
}

/**
 * @param {Token[]} tokens
 * @param {number} from
 * @param {number} to
 * @returns {Statement[]}
 */
function statements(tokens, from, to) {
  /** @type {Statement[]} */
  const list = [];
  for (let at = from; at < to; ) {
    if (tokens[at].text === ';') {
      at += 1;
      continue;
    }
    const [next, end] = statement(tokens, at);
    list.push(next);
    at = end;
  }
  return list;
}

const MAX_WAYS = 10_000;

/**
 * The ways through `list`, from each of `ways`.
 * @param {Statement[]} list
 * @param {Way[]} ways
 * @returns {Way[]}
 */
function follow(list, ways) {
  let open = ways;
  for (const item of list) {
    const done = open.filter((way) => way.exited);
    const going = open.filter((way) => !way.exited);
    open = [...done, ...going.flatMap((way) => followOne(item, way))];
    if (open.length > MAX_WAYS) throw new Error('too many ways through the method to follow');
  }
  return open;
}

/** @param {Way} way @param {string} condition @param {number} line @returns {Way} */
function taking(way, condition, line) {
  return { ...way, conditions: [...way.conditions, { condition, line }] };
}

/** @param {Statement} item @param {Way} way @returns {Way[]} */
function followOne(item, way) {
  switch (item.kind) {
    case 'plain':
      return [{ ...way, steps: [...way.steps, item.text] }];
    case 'exit':
      return [{ ...way, steps: [...way.steps, item.text], exited: true }];
    case 'block':
      return follow(item.body, [way]);
    case 'if':
      return [
        ...follow([item.then], [taking(way, `if (${item.condition})`, item.line)]),
        ...(item.otherwise
          ? follow([item.otherwise], [taking(way, `not (${item.condition})`, item.line)])
          : [taking(way, `not (${item.condition})`, item.line)]),
      ];
    case 'loop':
      return [...follow([item.body], [taking(way, `loop (${item.condition})`, item.line)]), taking(way, `no loop (${item.condition})`, item.line)];
    case 'try': {
      // A catch runs instead of the rest of the try block: counted here as instead of all of it.
      const ways = [
        ...follow([item.body], [way]),
        ...item.catches.flatMap(({ clause, handler, line }) => follow([handler], [taking(way, `catch (${clause})`, line)])),
      ];
      const { finallyBlock } = item;
      if (!finallyBlock) return ways;
      return ways.flatMap((one) => follow([finallyBlock], [{ ...one, exited: false }]).map((after) => ({ ...after, exited: after.exited || one.exited })));
    }
    default:
      throw new Error(`unknown statement ${JSON.stringify(item)}`);
  }
}

/**
 * The methods declared in a Java source, found as a name, its parameter list and
 * then a body brace, at any depth.
 * @param {string} source
 * @returns {JavaMethod[]}
 */
export function javaMethods(source) {
  const tokens = tokenize(source);
  /** @type {JavaMethod[]} */
  const methods = [];
  for (let at = 0; at < tokens.length; at += 1) {
    if (tokens[at].text !== '(' || !/^[A-Za-z_$][\w$]*$/.test(tokens[at - 1]?.text ?? '')) continue;
    const name = tokens[at - 1].text;
    if (['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'return', 'new'].includes(name) || tokens[at - 2]?.text === 'new') continue;
    const afterParameters = closing(tokens, at);
    let bodyAt = afterParameters;
    if (tokens[bodyAt]?.text === 'throws') while (bodyAt < tokens.length && tokens[bodyAt].text !== '{' && tokens[bodyAt].text !== ';') bodyAt += 1;
    if (tokens[bodyAt]?.text !== '{') continue;
    // A declaration has a type or modifier right before its name (a call has an operator or bracket).
    const before = tokens[at - 2]?.text ?? '';
    if (!/^[\w$>\]]+$/.test(before)) continue;
    const end = closing(tokens, bodyAt);
    methods.push({ name, signature: joined(tokens.slice(at - 1, afterParameters)), line: tokens[at - 1].line, tokens: tokens.slice(bodyAt + 1, end - 1) });
  }
  return methods;
}

/**
 * Every way through a method's body.
 * @param {JavaMethod} method
 * @returns {{ steps: string[], conditions: Condition[] }[]}
 */
export function waysThrough(method) {
  const body = statements(method.tokens, 0, method.tokens.length);
  return follow(body, [{ steps: [], conditions: [], exited: false }]).map(({ steps, conditions }) => ({ steps, conditions }));
}
