/*
 * Renders the mini player against an app-wide radio whose sound players and app state are fakes,
 * then reads the outcome off the screen. Each test installs its radio before it renders, since the
 * component takes no radio as a prop. A track is started through that radio, the fake player is
 * made to load or to report a position, and the card's text, icon and bar are compared. The last
 * test renders the whole app to check where the card sits.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from './support/app_harness';
import { fakeAppState, fakeRadioPlayers, installRadio } from './support/fake_radio_player';
import { RadioTrack } from '../../src/services/radio_service';
import { RadioMiniPlayer } from '../../src/widgets/media/radio_mini_player';

const rain = new RadioTrack('雨夜书房', '栖木电台', '/static/media/radio_rain.wav');

function freshRadio() {
  const fakes = fakeRadioPlayers();
  const radio = installRadio({
    playerFactory: fakes.factory,
    appState: fakeAppState().source,
  });
  return { ...fakes, radio };
}

/** Starts `track` on the app-wide radio and, unless told otherwise, lets it load and play. */
async function start(setup: ReturnType<typeof freshRadio>, track: RadioTrack, { load = true } = {}) {
  // The radio makes its player only after some promise turns, so the two waits let it get that far
  // before the newest fake is told to load. Awaiting the play before that would hang, because it
  // waits for the sound to load. Running all of it inside act lets the resulting renders finish
  // before a test reads the screen.
  await act(async () => {
    const playing = setup.radio.play(track);
    await Promise.resolve();
    await Promise.resolve();
    if (load) {
      setup.players[setup.players.length - 1].load(200_000);
      await playing;
    }
  });
}

/**
 * Reads the bar back as a share of 1 from the percentage width of its fill: a width of 25% gives
 * 0.25.
 */
function progressShare(): number {
  const fill = screen.getByTestId('radio-mini-progress').children[0] as ReturnType<typeof screen.getByTestId>;
  return parseFloat(String(StyleSheet.flatten(fill.props.style).width)) / 100;
}

afterAll(() => installRadio());

describe('RadioMiniPlayer', () => {
  it('shows nothing while no track is current', () => {
    freshRadio();
    const view = render(<RadioMiniPlayer />);
    expect(view.toJSON()).toBeNull();
  });

  it('shows the track as soon as it starts, with the play icon and an empty bar while it loads', async () => {
    const setup = freshRadio();
    render(<RadioMiniPlayer />);
    await start(setup, new RadioTrack('夜读电台', '栖木文库', '/static/media/radio_letter.wav'), {
      load: false,
    });
    expect(screen.getByTestId('radio-mini-title')).toHaveTextContent('夜读电台');
    expect(screen.getByTestId('radio-mini-artist')).toHaveTextContent('栖木文库 · 夜读电台');
    expect(screen.getByLabelText('播放')).toBeTruthy();
    expect(progressShare()).toBe(0);
  });

  it('shows the pause icon while playing, follows the position, and toggles on a tap of the record', async () => {
    const setup = freshRadio();
    render(<RadioMiniPlayer />);
    await start(setup, rain);
    expect(screen.getByTestId('radio-mini-title')).toHaveTextContent('雨夜书房');
    expect(screen.getByTestId('radio-mini-artist')).toHaveTextContent('栖木电台 · 夜读电台');
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    // The fake was loaded with a duration of 200,000 ms, so 50,000 ms is a quarter of the track.
    act(() => setup.players[0].report({ positionMs: 50_000 }));
    expect(progressShare()).toBeCloseTo(0.25);

    await act(async () => fireEvent.press(screen.getByTestId('radio-mini-toggle')));
    expect(setup.players[0].value.playing).toBe(false);
    expect(screen.getByLabelText('播放')).toBeTruthy();
    expect(progressShare()).toBeCloseTo(0.25);
  });

  it('closes: the sound stops, the player is released and the card goes', async () => {
    const setup = freshRadio();
    render(<RadioMiniPlayer />);
    await start(setup, rain);
    await act(async () => fireEvent.press(screen.getByTestId('radio-mini-close')));
    expect(setup.players[0].released).toBe(true);
    expect(setup.radio.current).toBeNull();
    expect(screen.queryByTestId('radio-mini-player')).toBeNull();
  });

  it('floats over the shell 74 px above the bottom, at most 620 px wide', async () => {
    const setup = freshRadio();
    await renderApp();
    const shell = screen.getByTestId('main-tab-shell');
    // No track is current yet, so the shell must hold no card until the radio starts.
    expect(within(shell).queryByTestId('radio-mini-player')).toBeNull();
    await start(setup, rain);
    const slot = within(shell).getByTestId('radio-mini-player-slot');
    const card = within(slot).getByTestId('radio-mini-player');
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 74,
      left: 0,
      right: 0,
    });
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ maxWidth: 620, width: '100%' });
  });
});
