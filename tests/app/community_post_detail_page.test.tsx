/*
 * Opens the post detail page in the rendered app through `showPostDetail`, the route the feeds
 * take, and checks its content, comments, likes, share link and closing. Service, session and
 * clipboard calls are replaced by spies, which a test sets before the action that uses them; the
 * comments spy comes before `openPost`, since the page loads its comments on opening. `openPost`
 * returns once that load has ended, in success or failure, so tests start from a settled page. The
 * playback registry and `postHandOver` outlive a single page, so their sizes show whether a closed
 * page let go of what it held.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderApp, rootNavigation, routeNames } from './support/app_harness';
import { AppConfig } from '../../src/config/app_config';
import { CommunityPost } from '../../src/models/api_models';
import type { JsonObject } from '../../src/models/json_read';
import { navigationRef } from '../../src/navigation/navigation_ref';
import {
  POST_DETAIL_PREVIEW_LOOK,
  showCommunityImagePreview,
} from '../../src/pages/community/community_image_preview';
import { postHandOver, showPostDetail } from '../../src/pages/community/community_post_sheet';
import { AppServices } from '../../src/services/app_services';
import { CommunityPlaybackRegistry } from '../../src/services/community_playback_registry';
import { SnackBar } from '../../src/widgets/snack_bar';

// Replaces just the function that opens the viewer, so a tap can be checked by its arguments. The
// other exports stay real, among them `POST_DETAIL_PREVIEW_LOOK`, which the page and the test must
// share for the comparison to hold.
jest.mock('../../src/pages/community/community_image_preview', () => ({
  ...jest.requireActual('../../src/pages/community/community_image_preview'),
  showCommunityImagePreview: jest.fn(),
}));

/**
 * Each record covers a different shape: author fields with a host-relative avatar, user fields
 * with an absolute avatar and no like count, and an empty name with no avatar at all.
 */
const COMMENTS: JsonObject[] = [
  { id: 1, authorName: '林汐', authorAvatar: '/a.png', content: '写得真好', likeCount: 3 },
  { id: 2, username: '夜听', userAvatar: 'https://cdn.example/b.png', content: '同感' },
  { id: 3, authorName: '', content: '匿名的一句' },
];

/**
 * The defaults include a name made only of spaces and content wrapped in HTML tags, so the plain
 * tests cover those cases too. `json` comes last and overrides them.
 */
function postOf(json: JsonObject = {}): CommunityPost {
  return CommunityPost.fromJson({
    id: 42,
    title: '雾港疑案',
    content: '<p>钥匙从来没离开过房间</p>',
    username: '  ',
    createTime: '2024-05-01T08:09:10',
    likeCount: 7,
    ...json,
  });
}

function answerComments(comments: JsonObject[] = COMMENTS) {
  return jest.spyOn(AppServices.api, 'getPostComments').mockResolvedValue(comments);
}

/** Opens the post as the feeds do; `closed` settles when the page closes. */
async function openPost(post: CommunityPost = postOf()) {
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    // Kept rather than awaited: this promise settles only when the page closes, so waiting for it
    // here would never end.
    closed = showPostDetail(rootNavigation, post);
    await Promise.resolve();
  });
  await screen.findByTestId('community-post-detail-page');
  // The comments' answer lands before the test goes on.
  await waitFor(() => expect(screen.queryByTestId('post-comments-loading')).toBeNull());
  // In an object: an async function's returned promise would be awaited with it.
  return { closed };
}

// Puts the real methods back, so a token or an answer set by one test does not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('the post', () => {
  it('shows the handed post as it came, without asking for it again', async () => {
    await renderApp();
    const comments = answerComments();
    await openPost();
    expect(screen.getByTestId('post-detail-title')).toHaveTextContent('雾港疑案');
    expect(screen.getByTestId('post-detail-content')).toHaveTextContent('钥匙从来没离开过房间');
    // The blank name counts as no name, so the fallback "书友" is shown.
    expect(screen.getByTestId('post-detail-author')).toHaveTextContent('书友');
    // Here the time keeps its year and seconds, with the "T" replaced by a space.
    expect(screen.getByTestId('post-detail-time')).toHaveTextContent('2024-05-01 08:09:10');
    expect(screen.getByTestId('post-detail-like-count')).toHaveTextContent('7');
    expect(screen.getByText('#夜读')).toBeTruthy();
    expect(comments).toHaveBeenCalledWith(42);
  });

  // Columns are pictures, tiles, height and counter. Three tiles is the limit: three pictures fit
  // without a counter, while five leave 5 - 3 = 2, shown as "+2".
  it.each<[number, number, number, string | null]>([
    [1, 1, 220, null],
    [2, 2, 145, null],
    [3, 3, 145, null],
    [5, 3, 145, '+2'],
  ])('%i images: %i tiles, %i high, counter %s', async (count, tiles, height, more) => {
    await renderApp();
    answerComments([]);
    const images = Array.from({ length: count }, (_, i) => `/static/posts/p${i}.png`);
    await openPost(postOf({ images }));
    const row = screen.getByTestId('post-detail-images');
    expect(row).toHaveStyle({ height });
    // Counting buttons by role also shows that the "+2" counter is not a button of its own.
    expect(within(row).queryAllByRole('button')).toHaveLength(tiles);
    if (more === null) expect(screen.queryByTestId('post-detail-images-more')).toBeNull();
    else expect(screen.getByTestId('post-detail-images-more')).toHaveTextContent(more);
  });

  it('opens the viewer on the tapped picture with every picture of the post', async () => {
    await renderApp();
    answerComments([]);
    const images = Array.from({ length: 5 }, (_, i) => `/static/posts/p${i}.png`);
    await openPost(postOf({ images }));
    fireEvent.press(screen.getByTestId('post-detail-image-2'));
    // The viewer gets all five addresses, not just the three on tiles, together with the
    // zero-based index of the tapped one. The relative paths have gained the service origin by
    // then.
    expect(showCommunityImagePreview).toHaveBeenCalledWith(
      images.map((path) => `${AppConfig.serviceOrigin}${path}`),
      2,
      POST_DETAIL_PREVIEW_LOOK,
    );
  });

  it('places the post’s video and sound, whose players go when the page closes', async () => {
    await renderApp();
    answerComments([]);
    await openPost(postOf({ videoUrl: '/static/media/a.mp4', audioUrl: '/static/media/b.wav' }));
    expect(screen.getByTestId('community-media-42')).toBeTruthy();
    // One entry for the video and one for the sound. The registry is a shared instance, so players
    // that stayed after closing would still be counted there.
    expect(CommunityPlaybackRegistry.instance.size).toBe(2);
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    // Waits until the page has left the route list, since the players are released as it closes.
    await waitFor(() => expect(routeNames().at(-1)).toBe('MainTabShell'));
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);
  });
});

describe('the comments', () => {
  it('shows each comment’s name, text, likes and avatar', async () => {
    await renderApp();
    answerComments();
    await openPost();
    await screen.findByTestId('post-comment-0');
    expect(screen.getByTestId('post-comment-name-0')).toHaveTextContent('林汐');
    expect(screen.getByTestId('post-comment-name-1')).toHaveTextContent('夜听');
    expect(screen.getByTestId('post-comment-likes-0')).toHaveTextContent('3');
    expect(screen.getByTestId('post-comment-likes-1')).toHaveTextContent('0');
    // A relative avatar path is put on the service origin, while the absolute address of the
    // second comment is kept as it is.
    expect(screen.getByTestId('post-comment-avatar-0-image').props.source).toMatchObject([
      { uri: `${AppConfig.serviceOrigin}/a.png` },
    ]);
    expect(screen.getByTestId('post-comment-avatar-1-image').props.source).toMatchObject([
      { uri: 'https://cdn.example/b.png' },
    ]);
    // Without an avatar no image is rendered, and the letter shown is the first character of the
    // fallback name.
    expect(screen.queryByTestId('post-comment-avatar-2-image')).toBeNull();
    expect(screen.getByTestId('post-comment-avatar-2-initial')).toHaveTextContent('书');
    expect(screen.getByTestId('post-detail-heading-count')).toHaveTextContent('3');
    expect(screen.getByTestId('post-detail-comment-count')).toHaveTextContent('3');
  });

  it('shows the empty text, and a failed load as a retry that loads again', async () => {
    await renderApp();
    const comments = answerComments([]);
    // Applies to the first call only; the retry then gets the empty list set by
    // `answerComments([])`. That makes two calls in all.
    comments.mockRejectedValueOnce(new Error('socket'));
    await openPost();
    expect(await screen.findByText('评论加载失败')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-comments-error-retry'));
    expect(await screen.findByTestId('post-comments-empty')).toHaveTextContent('还没有评论，来说第一句吧。');
    expect(comments).toHaveBeenCalledTimes(2);
  });

  it('sends a comment from the field, shows it first and counts it', async () => {
    await renderApp();
    answerComments();
    jest.spyOn(AppServices.session, 'token').mockResolvedValue('token');
    // Holds the request open: the spy stores its `resolve` here, so the test can look at the page
    // while the comment is being sent and answer it later.
    let answer: (record: JsonObject) => void = () => {};
    const create = jest
      .spyOn(AppServices.api, 'createPostComment')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPost();
    await screen.findByTestId('post-comment-0');
    fireEvent.changeText(screen.getByTestId('post-detail-input'), '  二刷了 ');
    await act(async () => fireEvent.press(screen.getByTestId('post-detail-send')));
    // The spaces around the text are trimmed before it is sent.
    expect(create).toHaveBeenCalledWith(42, '二刷了');
    // The button stays disabled while the answer is pending, so a second press cannot send the
    // same comment twice.
    expect(screen.getByTestId('post-detail-send')).toBeDisabled();
    await act(async () => answer({ id: 9, authorName: '我', content: '二刷了' }));
    // The new comment takes index 0, ahead of the three loaded ones, so both counters go from 3 to
    // 4.
    expect(screen.getByTestId('post-comment-text-0')).toHaveTextContent('二刷了');
    expect(screen.getByTestId('post-detail-input').props.value).toBe('');
    expect(screen.getByTestId('post-detail-heading-count')).toHaveTextContent('4');
    expect(screen.getByTestId('post-detail-comment-count')).toHaveTextContent('4');
    expect(screen.getByTestId('post-detail-send')).not.toBeDisabled();
  });

  it('keeps the field within 500 units', async () => {
    await renderApp();
    answerComments([]);
    await openPost();
    const input = screen.getByTestId('post-detail-input');
    expect(input.props.maxLength).toBe(500);
    // `fireEvent` hands the text straight to the handler without applying `maxLength`, so this
    // shows that the page cuts the text itself: 520 units in, 500 kept. The character used takes
    // one UTF-16 unit.
    fireEvent.changeText(input, '书'.repeat(520));
    expect(screen.getByTestId('post-detail-input').props.value).toHaveLength(500);
  });
});

describe('likes', () => {
  it('colours the post’s like from the answer and counts it', async () => {
    await renderApp();
    answerComments([]);
    jest.spyOn(AppServices.session, 'token').mockResolvedValue('token');
    // The post starts with 7 likes. The answer's `liked` decides the selected state, and its count
    // of 8 is what the page must then show.
    jest.spyOn(AppServices.api, 'togglePostLike').mockResolvedValue({ liked: true, likeCount: 8 });
    await openPost();
    await act(async () => fireEvent.press(screen.getByTestId('post-detail-like')));
    expect(screen.getByTestId('post-detail-like-count')).toHaveTextContent('8');
    expect(screen.getByTestId('post-detail-like')).toBeSelected();
  });

  it('signed out: the post’s like says so and sends nothing', async () => {
    await renderApp();
    answerComments([]);
    // A null token means signed out. The page must ask for it before calling the service, or the
    // spy below would record a call.
    jest.spyOn(AppServices.session, 'token').mockResolvedValue(null);
    const like = jest.spyOn(AppServices.api, 'togglePostLike');
    await openPost();
    await act(async () => fireEvent.press(screen.getByTestId('post-detail-like')));
    expect(SnackBar.current?.message).toBe('登录后才能点赞');
    expect(like).not.toHaveBeenCalled();
  });

  it('a login that cannot be read: the like and the comment say they failed and send nothing', async () => {
    await renderApp();
    answerComments([]);
    // A failed read is not treated as signed out: the notices speak of a failed like and a failed
    // comment, not of logging in.
    jest.spyOn(AppServices.session, 'token').mockRejectedValue(new Error('keystore unavailable'));
    const like = jest.spyOn(AppServices.api, 'togglePostLike');
    const create = jest.spyOn(AppServices.api, 'createPostComment');
    await openPost();
    await act(async () => fireEvent.press(screen.getByTestId('post-detail-like')));
    expect(SnackBar.current?.message).toBe('点赞失败，请稍后再试');
    fireEvent.changeText(screen.getByTestId('post-detail-input'), '二刷了');
    await act(async () => fireEvent.press(screen.getByTestId('post-detail-send')));
    expect(SnackBar.current?.message).toBe('评论发送失败，请稍后再试');
    // After the failure the text stays in the field and the button works again, so the user can
    // retry without typing the comment anew.
    expect(screen.getByTestId('post-detail-input').props.value).toBe('二刷了');
    expect(screen.getByTestId('post-detail-send')).not.toBeDisabled();
    expect([like, create].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('a comment’s like row updates its count', async () => {
    await renderApp();
    answerComments();
    jest.spyOn(AppServices.session, 'token').mockResolvedValue('token');
    // This answer holds no like count, so the page has to work it out from the 3 it already shows:
    // 3 + 1 = 4.
    const like = jest.spyOn(AppServices.api, 'toggleCommentLike').mockResolvedValue({ liked: true });
    await openPost();
    await act(async () => fireEvent.press(await screen.findByTestId('post-comment-like-0')));
    // The service is given the comment's id, 1, and not its row index, 0.
    expect(like).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('post-comment-likes-0')).toHaveTextContent('4');
  });
});

describe('the share link', () => {
  // The clipboard can report failure in two ways, by resolving to false or by rejecting, and both
  // must end in the same notice.
  it.each([
    ['copied', () => Promise.resolve(true), '帖子链接已复制'],
    ['refused', () => Promise.resolve(false), '复制失败，请稍后再试'],
    ['failing', () => Promise.reject(new Error('no clipboard')), '复制失败，请稍后再试'],
  ])('says whether the link was %s', async (_, copy, notice) => {
    await renderApp();
    answerComments([]);
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(copy);
    await openPost();
    await act(async () => fireEvent.press(screen.getByTestId('post-detail-share')));
    // The link is built from the service origin and the post's id, whatever the outcome of the
    // copy.
    expect(setString).toHaveBeenCalledWith(`${AppConfig.serviceOrigin}/community.html?post=42`);
    expect(SnackBar.current?.message).toBe(notice);
  });
});

describe('showPostDetail', () => {
  it('resolves when the page closes, and lets go of the post', async () => {
    await renderApp();
    answerComments([]);
    // The later checks compare with this starting size instead of zero, so posts already held do
    // not disturb them.
    const held = postHandOver.size;
    let done = false;
    const { closed } = await openPost();
    // Not awaited, because the promise is still pending here. The flag turns true only after the
    // back button has closed the page.
    void closed.then(() => (done = true));
    // The post is held for as long as its page is open, since the route carries only a key to it.
    expect(postHandOver.size).toBe(held + 1);
    expect(routeNames().at(-1)).toBe('CommunityPostDetailPage');
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    await waitFor(() => expect(done).toBe(true));
    expect(routeNames().at(-1)).toBe('MainTabShell');
    expect(postHandOver.size).toBe(held);
  });

  it('a page opened with a key that is gone says so', async () => {
    await renderApp();
    await act(async () => {
      // Navigates directly, without `showPostDetail`, so no post was handed over under this key
      // and the page has nothing to show but the notice.
      navigationRef.navigate('CommunityPostDetailPage', { postKey: 'post-gone' });
      await Promise.resolve();
    });
    expect(await screen.findByText('这条帖子已关闭，请返回后重新打开。')).toBeTruthy();
  });
});
