/// <reference types="jest" />
import { printDecision, printJobName, readPrintMessage } from '../printJob';

const ORIGINS = ['https://www.quillorande.com', 'https://shop.quillorande.com'];

describe('printJobName', () => {
  it.each([
    ['Order 12 | Quillorande', 'Order 12 | Quillorande'],
    ['  Order\n\t12  ', 'Order 12'],
    ['', 'Quillorande'],
    [' \n ', 'Quillorande'],
  ])('%p -> %p', (title, jobName) => {
    expect(printJobName(title, 'Quillorande')).toBe(jobName);
  });
});

describe('printDecision', () => {
  it.each<[string | null, boolean, ReturnType<typeof printDecision>]>([
    ['https://www.quillorande.com', true, { kind: 'print', jobName: 'Invoice' }],
    ['https://shop.quillorande.com/cart', true, { kind: 'print', jobName: 'Invoice' }],
    ['https://ads.example', true, { kind: 'refused', line: 'Print refused for another site: https://ads.example' }],
    ['https://ads.example', false, { kind: 'refused', line: 'Print refused for another site: https://ads.example' }],
    ['http://www.quillorande.com', true, { kind: 'refused', line: 'Print refused for another site: http://www.quillorande.com' }],
    ['https://www.quillorande.com', false, { kind: 'refused', line: 'Print refused for a frame: https://www.quillorande.com' }],
    [null, true, { kind: 'refused', line: 'Print refused for another site: an unknown page' }],
  ])('%p, main frame %p', (sender, isMainFrame, expected) => {
    expect(printDecision({ sender, isMainFrame, title: 'Invoice' }, ORIGINS, 'Quillorande')).toEqual(expected);
  });
});

describe('readPrintMessage', () => {
  it.each<[string, string, { title: string } | null]>([
    ['a print request', JSON.stringify({ quillorandePrint: true, title: 'Order 12' }), { title: 'Order 12' }],
    ['one whose title is no text', JSON.stringify({ quillorandePrint: true, title: { toString: 1 } }), { title: '' }],
    ['not JSON', 'quillorandePrint', null],
    ['not asking', JSON.stringify({ quillorandePrint: 'yes', title: 'x' }), null],
    ['another message', JSON.stringify({ quillorandeShare: 'a1', text: 'quillorandePrint' }), null],
    ['not an object', JSON.stringify('quillorandePrint'), null],
  ])('%s', (_name, data, expected) => {
    expect(readPrintMessage(data)).toEqual(expected);
  });
});
