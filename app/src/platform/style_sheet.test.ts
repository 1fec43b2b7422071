/*
 * Checks through a spy on `StyleSheet.create` that the web sheets put off compiling until a style
 * is read, and do it once per style.
 */
import { StyleSheet } from 'react-native';
import { createStyles } from './style_sheet.web';

describe('web style sheets', () => {
  it('compiles each style once, when first read, and hands back the very object', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const title = { fontSize: 20 };
    const styles = createStyles({ title, body: { flex: 1 } });
    expect(create).not.toHaveBeenCalled();

    expect(styles.title).toBe(title);
    expect(styles.title).toBe(title);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ title });
    // Listing the keys reads no values, so `body` is compiled only by the next line, the second
    // call counted below.
    expect(Object.keys(styles)).toEqual(['title', 'body']);
    expect(StyleSheet.flatten([styles.body, { margin: 2 }])).toEqual({ flex: 1, margin: 2 });
    expect(create).toHaveBeenCalledTimes(2);
    create.mockRestore();
  });
});
