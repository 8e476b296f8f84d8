/*
 * Renders the small building blocks of the editorial pages on their own, without the app around
 * them, and checks what they draw and report for given props. The components are driven from
 * outside: a test passes the selection, texts and callbacks, then reads the drawn elements or the
 * recorded calls. The icon font is loaded once before the tests, while the stores are set up anew
 * for each.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { freshStores } from './support/fresh_stores';
import { MaterialIcons } from '../../src/theme/material_icons';
import {
  EditorialChips,
  EditorialEmpty,
  EditorialHeader,
} from '../../src/widgets/editorial/editorial_common';

beforeAll(async () => {
  // The moon icon's font, ready before anything draws it.
  await Font.loadAsync(MaterialIcons.font);
});

beforeEach(() => {
  freshStores();
});

describe('EditorialChips', () => {
  const labels = ['全部', '小说', '历史'];

  // The selected prop stays 1 throughout, since nothing renders again with a new value. After the
  // tap on index 2, chip 1 must therefore still be the selected one, and the tap on chip 1 is
  // reported although it changes nothing.
  it('reports every tap, the selected chip included, and leaves the selection to its parent', () => {
    const onSelected = jest.fn();
    render(<EditorialChips labels={labels} selected={1} onSelected={onSelected} />);
    fireEvent.press(screen.getByText('历史'));
    fireEvent.press(screen.getByText('小说'));
    expect(onSelected.mock.calls).toEqual([[2], [1]]);
    expect(screen.getByTestId('editorial-chip-1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('editorial-chip-2').props.accessibilityState).toEqual({ selected: false });
  });

  // The valid indexes are 0 to 2, so -1 and 3 lie just outside on either side. Neither is clamped
  // to the nearest chip.
  it.each([[-1], [3]])('draws no chip selected when the selection %p is outside the list', (selected) => {
    render(<EditorialChips labels={labels} selected={selected} onSelected={() => {}} />);
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`editorial-chip-${i}`).props.accessibilityState).toEqual({ selected: false });
    }
  });

  // Selection 0 has no label to point at here, and rendering must cope with that.
  it('draws an empty strip for no labels', () => {
    render(<EditorialChips labels={[]} selected={0} onSelected={() => {}} />);
    expect(screen.queryByTestId('editorial-chip-0')).toBeNull();
  });
});

describe('EditorialHeader', () => {
  it('shows the meta text before the trailing control only when given', () => {
    const trailing = <Text>尾部</Text>;
    const { rerender } = render(<EditorialHeader eyebrow="MOST READ" title="书库" trailing={trailing} />);
    expect(screen.getByText('MOST READ')).toBeTruthy();
    expect(screen.getByText('尾部')).toBeTruthy();
    expect(screen.queryByText('共 12 本')).toBeNull();
    // Only meta is added on the second render, so the new text can come from nothing else.
    rerender(<EditorialHeader eyebrow="MOST READ" title="书库" trailing={trailing} meta="共 12 本" />);
    expect(screen.getByText('共 12 本')).toBeTruthy();
  });
});

describe('EditorialEmpty', () => {
  // The label decides whether there is a button; an action alone is not enough, as a button
  // without text would say nothing.
  it('draws no button without a label, even with an action', () => {
    render(
      <PaperProvider>
        <EditorialEmpty message="这里还没有书" onAction={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByText('这里还没有书')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action from its outlined button', () => {
    const onAction = jest.fn();
    render(
      <PaperProvider>
        <EditorialEmpty message="加载失败" actionLabel="重新加载" onAction={onAction} />
      </PaperProvider>,
    );
    // The press is fired on the text and travels up to the nearest ancestor that handles it, so
    // the test need not know the button's structure.
    fireEvent.press(screen.getByText('重新加载'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
