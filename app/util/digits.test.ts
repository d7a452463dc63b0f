import { describe, expect, it } from 'vitest';
import { attachDigitFilter, type DigitFilterEvent, integer } from './digits';

describe('integer', () => {
  it.each<[string, DigitFilterEvent, boolean]>([
    ['digit 7', { key: '7' }, true],
    ['digit 0', { key: '0' }, true],
    ['dot', { key: '.' }, false],
    ['minus', { key: '-' }, false],
    ['plus', { key: '+' }, false],
    ['space', { key: ' ' }, false],
    ['letter', { key: 'a' }, false],
    ['letter K', { key: 'K' }, false],
    ['non-ASCII digit', { key: '٣' }, false],
    ['emoji', { key: '😀' }, false],
    ['AltGr character', { key: '@', ctrlKey: true, altKey: true }, false],
    ['Backspace', { key: 'Backspace' }, true],
    ['arrow key', { key: 'ArrowLeft' }, true],
    ['Tab', { key: 'Tab' }, true],
    ['virtual keyboard key', { key: 'Unidentified' }, true],
    ['Ctrl shortcut', { key: 'a', ctrlKey: true }, true],
    ['Meta shortcut', { key: 'c', metaKey: true }, true],
    ['typed digit', { inputType: 'insertText', data: '5' }, true],
    ['typed letter', { inputType: 'insertText', data: 'x' }, false],
    ['composed text', { inputType: 'insertCompositionText', data: 'ñ' }, false],
    ['replacement with digits', { inputType: 'insertReplacementText', data: '1234' }, true],
    ['replacement with a non-digit', { inputType: 'insertReplacementText', data: '12 4' }, false],
    ['paste of digits', { inputType: 'insertFromPaste', data: '1234' }, false],
    ['drop of digits', { inputType: 'insertFromDrop', dataTransfer: { getData: () => '42' } }, true],
    ['drop of text', { inputType: 'insertFromDrop', dataTransfer: { getData: () => '4x' } }, false],
    ['insertion of nothing', { inputType: 'insertText', data: null }, false],
    ['deletion', { inputType: 'deleteContentBackward', data: null }, true],
    ['undo', { inputType: 'historyUndo', data: null }, true],
  ])('%s gives %s', (_, event, allowed) => {
    expect(integer(event)).toBe(allowed);
  });
});

/** The parts of an input element the filter touches, on Node's own EventTarget. */
class FakeInput extends EventTarget {
  type = 'text';
  inputMode = '';
  maxLength = -1;
  value = '';
  selectionStart: number | null = null;
  selectionEnd: number | null = null;
  setRangeText(text: string, start: number, end: number) {
    this.value = this.value.slice(0, start) + text + this.value.slice(end);
    this.selectionStart = this.selectionEnd = start + text.length;
  }
}

function fire(target: EventTarget, type: string, fields: object = {}): boolean {
  const event = Object.assign(new Event(type, { cancelable: true }), fields);
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('attachDigitFilter', () => {
  it('masks the field, asks for the numeric keypad and holds at most 8 characters', () => {
    const input = new FakeInput();
    attachDigitFilter(input as unknown as HTMLInputElement);
    expect(input).toMatchObject({ type: 'password', inputMode: 'numeric', maxLength: 8 });
  });

  it('refuses non-digit keys and insertions and every paste; lets digits through', () => {
    const input = new FakeInput();
    attachDigitFilter(input as unknown as HTMLInputElement);
    expect(fire(input, 'keydown', { key: '4' })).toBe(false);
    expect(fire(input, 'keydown', { key: 'e' })).toBe(true);
    expect(fire(input, 'beforeinput', { inputType: 'insertText', data: '9' })).toBe(false);
    expect(fire(input, 'beforeinput', { inputType: 'insertText', data: '.' })).toBe(true);
    expect(fire(input, 'paste')).toBe(true);
  });

  it('reduces what an input method got in to its first 8 digits', () => {
    const input = new FakeInput();
    attachDigitFilter(input as unknown as HTMLInputElement);
    input.value = '12a34ñ5678 9';
    fire(input, 'input');
    expect(input.value).toBe('12345678');
  });

  it('a phone field: not masked, at most 9 digits, a paste let in as its digits as far as there is room', () => {
    const input = new FakeInput();
    attachDigitFilter(input as unknown as HTMLInputElement, { masked: false, maxLength: 9, paste: 'digits' });
    expect(input).toMatchObject({ type: 'text', inputMode: 'numeric', maxLength: 9 });
    expect(fire(input, 'keydown', { key: 'a' })).toBe(true);
    expect(fire(input, 'beforeinput', { inputType: 'insertFromPaste', data: '9 87' })).toBe(false);
    input.value = '98';
    input.selectionStart = input.selectionEnd = 2;
    const inputs: string[] = [];
    input.addEventListener('input', () => inputs.push(input.value));
    expect(fire(input, 'paste', { clipboardData: { getData: () => '+56 (9) 8765-4321' } })).toBe(true);
    expect(input.value).toBe('985698765');
    expect(inputs).toEqual(['985698765']);
  });

  it('stops filtering once detached', () => {
    const input = new FakeInput();
    const detach = attachDigitFilter(input as unknown as HTMLInputElement);
    detach();
    expect(fire(input, 'keydown', { key: 'e' })).toBe(false);
    expect(fire(input, 'paste')).toBe(false);
  });
});
