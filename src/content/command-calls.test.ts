/*
 * Pins down which texts become a command call and which are refused with null. Calls written in
 * old markup go through parseCommandCall, while wired elements go through wiredCall, which leaves
 * the JSON argument list to parseCommandArgs. Both routes end in the same shape, a command with
 * its args, and both check the name against CONTENT_COMMANDS.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandArgs, parseCommandCall, wiredCall } from './command-calls';

describe('command calls of old content', () => {
  // Percent escapes are decoded only after a javascript: prefix, so %27menu%27 becomes a quoted
  // text before the pattern is matched. Unquoted digits come back as numbers.
  it.each([
    ['changetotab(5)', { command: 'changetotab', args: [5] }],
    ["changetotab(5,'menu')", { command: 'changetotab', args: [5, 'menu'] }],
    ['javascript:changetotab(5,"menu")', { command: 'changetotab', args: [5, 'menu'] }],
    ['javascript:changetotab(5,%27menu%27)', { command: 'changetotab', args: [5, 'menu'] }],
    ['  changetotab( 7 ) ; ', { command: 'changetotab', args: [7] }],
    ['changetotab(203); return false;', { command: 'changetotab', args: [203] }],
    ['selectTab(-1)', { command: 'selectTab', args: [-1] }],
    ["changeToTabType('about')", { command: 'changeToTabType', args: ['about'] }],
    ["showHideContent('more_info')", { command: 'showHideContent', args: ['more_info'] }],
    ['changetotab(false,"cart")', { command: 'changetotab', args: [false, 'cart'] }],
    ["changetotab(5,\n  'menu')", { command: 'changetotab', args: [5, 'menu'] }],
  ])('accepts %s', (src, call) => {
    expect(parseCommandCall(src)).toEqual(call);
  });

  // The pattern must match the whole text, so 5+1 fails at the plus sign. The encoded alert
  // decodes to a well-formed call and is stopped by the allow-list instead.
  it.each([
    ['another function', 'alert(1)'],
    ['a command of the shell only', 'closeBrowser()'],
    ['two statements', 'changetotab(5); alert(1)'],
    ['an expression argument', 'changetotab(5+1)'],
    ['a call as argument', 'changetotab(alert(1))'],
    ['a variable', 'changetotab(document.cookie)'],
    ['a text breaking out', "changetotab('a',alert(1),'b')"],
    ['a backslash escape', "changetotab('\\x27)')"],
    ['markup in a text', "changetotab('<img src=x>')"],
    ['a member call', 'window.changetotab(5)'],
    ['a property access', 'changetotab.call(null,5)'],
    ['too many arguments', 'changetotab(1,2,3,4)'],
    ['a template text', 'changetotab(`5`)'],
    ['another case', 'ChangeToTab(5)'],
    ['a bad escape', 'javascript:changetotab(%E0%A4%A)'],
    ['encoded code', 'javascript:alert%281%29'],
    ['nothing', ''],
    ['no text', 42],
  ])('refuses %s', (_what, src) => {
    expect(parseCommandCall(src)).toBeNull();
  });

  // Absent arguments give an empty list, while null means the text was unusable; a fourth argument
  // is already too many.
  it.each([
    ['', []],
    [null, []],
    ['[5,"menu"]', [5, 'menu']],
    ['[true,null]', [true, null]],
    ['{"a":1}', null],
    ['[[1]]', null],
    ['[{"toString":1}]', null],
    ['[1,2,3,4]', null],
    ['not json', null],
  ])('reads wired arguments %j', (text, args) => {
    expect(parseCommandArgs(text as string | null)).toEqual(args);
  });

  it('wires only commands of the allow-list', () => {
    expect(wiredCall('changetotab', '[5]')).toEqual({ command: 'changetotab', args: [5] });
    expect(wiredCall('eval', '["1"]')).toBeNull();
    // The name is looked up in an array, so inherited object members such as constructor do not
    // count as commands.
    expect(wiredCall('constructor', '[]')).toBeNull();
    expect(wiredCall('changetotab', '5')).toBeNull();
  });
});
