// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AudioControlPanel, VideoControlPanel } from './control_panels';
import { pagesOf } from './participant_views';

/**
 * Checks which buttons the control panels offer and which action each one runs, and how remote
 * connections are split into pages. Each call gives fresh mocks with one renderer per panel, so a
 * test picks its panel by kind and counts calls from zero. The flags are fixed, with the
 * microphone off in the audio panel and the camera off in the video panel, and the expected labels
 * follow from them.
 */
function panels(failed: boolean) {
  const actions = { onEnd: vi.fn(), onAudioToggle: vi.fn(), onVideoToggle: vi.fn(), onReconnect: vi.fn() };
  return {
    actions,
    audio: () => <AudioControlPanel {...actions} audioEnabled={false} failed={failed} color="#46BCEE" />,
    video: () => <VideoControlPanel {...actions} audioEnabled videoEnabled={false} failed={failed} color="#46BCEE" />,
  };
}

describe('the control panels', () => {
  it.each(['audio', 'video'] as const)('the %s panel of a failed session shows only "Call ended", which reconnects', (kind) => {
    const { actions, ...made } = panels(true);
    // The capital letter matters: JSX would read a lower-case name as an HTML tag.
    const Panel = made[kind];
    render(<Panel />);
    // Comparing the whole list also proves that no mute, camera or end button is left beside it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Call ended']);
    fireEvent.click(screen.getByRole('button', { name: 'Call ended' }));
    expect(actions.onReconnect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['audio', ['Unmute', 'End call'], { Unmute: 'onAudioToggle', 'End call': 'onEnd' }],
    ['video', ['Turn camera on', 'Mute'], { 'Turn camera on': 'onVideoToggle', Mute: 'onAudioToggle' }],
  ] as const)('the %s panel shows the states it is given and runs its actions', (kind, labels, runs) => {
    const { actions, ...made } = panels(false);
    const Panel = made[kind];
    render(<Panel />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    for (const [label, action] of Object.entries(runs)) {
      // The flags do not change on a click, so the labels stay put and the next button is still
      // found by its name.
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(actions[action as keyof typeof actions]).toHaveBeenCalledTimes(1);
    }
    expect(actions.onReconnect).not.toHaveBeenCalled();
  });
});

describe('the remote pages', () => {
  it.each([
    [0, []],
    [1, [[0]]],
    [3, [[0, 1], [2]]],
    [4, [[0, 1], [2, 3]]],
  ])('%i connections make pages of two', (count, pages) => {
    // The items are the numbers from 0 to count - 1. Three give [0, 1] and [2], an odd last one
    // alone on its page, and zero gives no page at all.
    expect(pagesOf(Array.from({ length: count }, (_, i) => i))).toEqual(pages);
  });
});
