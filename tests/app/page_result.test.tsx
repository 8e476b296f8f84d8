/*
 * Pushes a small Compose page from a Caller page in a real navigation container and checks what
 * the caller's promise gives back. `pushForResult` returns the promise, `popWithResult` closes the
 * page with a value, and a plain close is answered through `useSettleResultOnClose`. The outcomes
 * land in `answers` in the order the promises settle.
 */
import { NavigationContainer, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  popWithResult,
  pushForResult,
  useSettleResultOnClose,
  type WithResult,
} from '../../src/navigation/page_result';

type TestStack = {
  Caller: undefined;
  /**
   * `boolean` is the type of the answer, and `topic` is the page's own parameter.
   */
  Compose: WithResult<boolean, { topic: string }>;
};
type Nav = NativeStackNavigationProp<TestStack>;

/**
 * An undefined entry means the page was closed without an answer, which differs from no entry at
 * all, where the promise is still pending.
 */
const answers: (boolean | undefined)[] = [];

function Caller() {
  const navigation = useNavigation<Nav>();
  return (
    <Text
      onPress={() => {
        void pushForResult(navigation, 'Compose', { topic: '夜读' }).then((answer) => answers.push(answer));
      }}
    >
      写一篇
    </Text>
  );
}

function Compose() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<TestStack, 'Compose'>>();
  // As the app's route screens do.
  useSettleResultOnClose(route.params);
  return (
    <>
      <Text>话题：{route.params.topic}</Text>
      <Text onPress={() => popWithResult(navigation, route, true)}>发布</Text>
      <Text onPress={() => navigation.goBack()}>取消</Text>
    </>
  );
}

const Stack = createNativeStackNavigator<TestStack>();

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Caller" component={Caller} />
        <Stack.Screen name="Compose" component={Compose} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The pop and the promise's `then` finish after the press returns; this flushes them, so `answers`
 * and the screen are up to date.
 */
async function settleAll() {
  await act(async () => {});
}

beforeEach(() => {
  answers.length = 0;
});

describe('pushForResult', () => {
  it('hands the caller the value the page pops with', async () => {
    renderStack();
    fireEvent.press(screen.getByText('写一篇'));
    expect(await screen.findByText('话题：夜读')).toBeTruthy();
    fireEvent.press(screen.getByText('发布'));
    await settleAll();
    expect(answers).toEqual([true]);
    expect(screen.queryByText('话题：夜读')).toBeNull();
  });

  // 取消 calls a plain `goBack`, so it is the closing hook that settles the promise here, with
  // undefined.
  it('gives nothing when the page is closed without an answer', async () => {
    renderStack();
    fireEvent.press(screen.getByText('写一篇'));
    fireEvent.press(await screen.findByText('取消'));
    await settleAll();
    expect(answers).toEqual([undefined]);
  });

  it('keeps two pushes of the same page apart', async () => {
    renderStack();
    fireEvent.press(screen.getByText('写一篇'));
    fireEvent.press(await screen.findByText('取消'));
    await settleAll();
    fireEvent.press(screen.getByText('写一篇'));
    fireEvent.press(await screen.findByText('发布'));
    await settleAll();
    // The second push gets its own true beside the first one's undefined, so a push that has
    // settled does not answer for a later one.
    expect(answers).toEqual([undefined, true]);
  });
});
