/*
 * Keeps a small forum in memory and answers its HTTP routes from it. A reset callback rebuilds the
 * lists from the seed and turns author names into account ids. The handlers then read and change
 * those same lists, so a new post or like shows in the next request and lasts until a reset or a
 * replacement. Stored records hold sets of likers, so each one passes through a shaping function
 * before it is sent. The returned view gives other routes the same public posts and lets a caller
 * swap the whole list.
 */
import type { Accounts, UserRecord } from '../accounts';
import { invalid, notFound, ok } from '../envelope';
import { intParam, jsonBody } from '../router';
import seed from '../seed/community.json';
import { fromSeed } from '../seed_copy';
import type { FixtureContext } from '../server';
import { timeText } from '../time_text';
import { pageOf, paging } from './catalogue';
import type { Notices } from './notifications';

/** The media keys posts carry; older posts use the snake-case forms. */
const MEDIA_KEYS = ['videoUrl', 'video_url', 'audioUrl', 'audio_url'] as const;

export interface SeedPost {
  id: number;
  author: string;
  title: string | null;
  content: string;
  /** A list of addresses, a JSON text of one, or null: posts of every age are kept as they were written. */
  images: unknown;
  topic: string;
  likeCount: number;
  commentCount: number;
  bookmarkCount: number;
  viewCount: number;
  createTime: string;
  /**
   * When absent, status and auditStatus both become 1 in postsOf, which makes the post public; any
   * other value in either one hides it.
   */
  status?: number;
  auditStatus?: number;
  videoUrl?: string;
  video_url?: string;
  audioUrl?: string;
  audio_url?: string;
}

/**
 * The stored form: the author's name is replaced by an account id, both status fields are always
 * set, and likedBy remembers who has liked the post so that a second like can undo the first.
 */
interface Post extends Omit<SeedPost, 'author'> {
  authorId: number;
  status: number;
  auditStatus: number;
  likedBy: Set<number>;
}

interface Comment {
  id: number;
  postId: number;
  authorId: number;
  content: string;
  likeCount: number;
  createTime: string;
  likedBy: Set<number>;
}

interface SeedComment {
  id: number;
  postId: number;
  author: string;
  content: string;
  likeCount: number;
  createTime: string;
}

interface Topic {
  id: number;
  name: string;
  postCount: number;
  heat: number;
}

const TITLE_MAX = 50;
const CONTENT_MAX = 5000;
const COMMENT_MAX = 500;
const IMAGES_MAX = 9;

/**
 * Tags go first and trimming comes last, so "<p>&nbsp;夜读</p>" becomes "夜读". Tags leave no space
 * behind: "<p>a</p><p>b</p>" gives "ab". Entities other than &nbsp; stay as written.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/**
 * Compares the times as text, which is chronological only while every createTime has the same
 * year-first, fixed-width layout. Equal times keep their stored order, because the sort is stable.
 */
function newestFirst(a: { createTime: string }, b: { createTime: string }): number {
  return b.createTime.localeCompare(a.createTime);
}

export type PublicPost = ReturnType<typeof shapePostOf>;

export interface CommunityView {
  /** A post the public may see, as the service sends it. */
  post(id: number): PublicPost | undefined;
  /** The newest public posts. */
  latest(count: number): PublicPost[];
  /** Puts these posts in place of every post, until the next reset (comments and likes of old posts go). */
  replacePosts(list: SeedPost[]): void;
}

/**
 * Lists the fields one by one so that likedBy stays internal; a new field of Post reaches clients
 * only when it is added here. PublicPost is derived from this result and follows it.
 */
function shapePostOf(post: Post, author: UserRecord | undefined) {
  const media: Partial<Record<(typeof MEDIA_KEYS)[number], string>> = {};
  // Copies only the media keys the post really has, under the spelling it was written with, so a
  // text post is sent with none of the four.
  for (const key of MEDIA_KEYS) if (post[key] !== undefined) media[key] = post[key];
  return {
    id: post.id,
    userId: post.authorId,
    username: author?.nickname ?? '已注销用户',
    userAvatar: author?.avatarUrl ?? null,
    title: post.title,
    content: post.content,
    images: post.images,
    ...media,
    topic: post.topic,
    likeCount: post.likeCount,
    commentCount: post.commentCount,
    bookmarkCount: post.bookmarkCount,
    viewCount: post.viewCount,
    status: post.status,
    auditStatus: post.auditStatus,
    createTime: post.createTime,
  };
}

/** Posts, comments, likes, topics, searches and the reader's own posts, favourites and comments. */
export function registerCommunity(ctx: FixtureContext, accounts: Accounts, notices: Notices): CommunityView {
  // Reset and replacePosts assign new arrays to these variables, so handlers must read them afresh
  // on each request; a reference kept from earlier would point at the old list.
  let posts: Post[] = [];
  let comments: Comment[] = [];
  let topics: Topic[] = [];
  let favorites = new Map<number, number[]>();
  let nextPostId = 1;
  let nextCommentId = 1;

  const userIds = (names: string[] | undefined) =>
    new Set((names ?? []).flatMap((n) => accounts.byUsername(n)?.id ?? []));

  // A post whose author has no account is dropped, since authorId must name a real user. Like
  // lists are keyed by post id as text, hence the String call, and unknown names in them are
  // skipped.
  const postsOf = (list: SeedPost[], postLikes: Record<string, string[]>): Post[] =>
    list.flatMap(({ author, ...rest }) => {
      const user = accounts.byUsername(author);
      if (!user) return [];
      return [
        {
          ...rest,
          authorId: user.id,
          status: rest.status ?? 1,
          auditStatus: rest.auditStatus ?? 1,
          likedBy: userIds(postLikes[String(rest.id)]),
        },
      ];
    });
  // Sets every user's count from the current list, hidden posts included, and gives 0 to users
  // without posts. It must run after posts has been assigned.
  const countUserPosts = () => {
    for (const user of accounts.users) user.postCount = posts.filter((p) => p.authorId === user.id).length;
  };

  // Accounts must already hold their users when this runs, because posts, comments, likes and
  // favourites all look up names there and silently drop the unknown ones.
  ctx.onReset(() => {
    const postLikes = seed.postLikes as Record<string, string[]>;
    const commentLikes = seed.commentLikes as Record<string, string[]>;
    posts = postsOf(fromSeed<SeedPost[]>(seed.posts), postLikes);
    comments = fromSeed<SeedComment[]>(seed.comments).flatMap(({ author, ...rest }) => {
      const user = accounts.byUsername(author);
      return user ? [{ ...rest, authorId: user.id, likedBy: userIds(commentLikes[String(rest.id)]) }] : [];
    });
    topics = fromSeed<Topic[]>(seed.topics);
    favorites = new Map();
    for (const [name, ids] of Object.entries(seed.favorites as Record<string, number[]>)) {
      const user = accounts.byUsername(name);
      if (user) favorites.set(user.id, [...ids]);
    }
    // The next id is one above the highest in use: ids 3 and 7 give 8. The 0 covers an empty list,
    // where Math.max alone would return -Infinity; the first id is then 1.
    nextPostId = Math.max(0, ...posts.map((p) => p.id)) + 1;
    nextCommentId = Math.max(0, ...comments.map((c) => c.id)) + 1;
    countUserPosts();
  });

  const visible = (post: Post) => post.status === 1 && post.auditStatus === 1;
  const displayName = (user: UserRecord | undefined) => user?.nickname ?? '已注销用户';

  const shapePost = (post: Post) => shapePostOf(post, accounts.byId(post.authorId));

  const shapeComment = (comment: Comment) => {
    const author = accounts.byId(comment.authorId);
    return {
      id: comment.id,
      postId: comment.postId,
      userId: comment.authorId,
      authorName: displayName(author),
      authorAvatar: author?.avatarUrl ?? null,
      content: comment.content,
      likeCount: comment.likeCount,
      createTime: comment.createTime,
    };
  };

  // A hidden post is treated like one that does not exist, so reading its comments, commenting on
  // it or liking it answers not found.
  const findPost = (id: string) => posts.find((p) => p.id === intParam(id, -1) && visible(p));

  // Filtering makes a new array, so the sort leaves the stored order alone. Paging comes last,
  // after hidden posts are gone, so they take up no places on a page.
  const feed = (query: URLSearchParams, order: (a: Post, b: Post) => number) => {
    const { page, pageSize } = paging(query, 10);
    return ok(pageOf(posts.filter(visible).sort(order).map(shapePost), page, pageSize));
  };
  // With 10 likes, 4 comments and 250 views the score is 20 + 12 + 2.5 = 34.5. It is worked out on
  // each request, so new likes and comments move a post at once.
  const heat = (p: Post) => p.likeCount * 2 + p.commentCount * 3 + p.viewCount / 100;

  ctx.api.get('/community/posts', ({ query }) => feed(query, newestFirst));
  ctx.api.get('/community/hot', ({ query }) => feed(query, (a, b) => heat(b) - heat(a)));

  ctx.api.get('/community/search', ({ query }) => {
    // An empty or blank keyword finds nothing; without the check below, includes('') would match
    // every post. Post text is stripped of tags first, so a search for "p" does not hit the
    // markup.
    const keyword = (query.get('keyword') ?? '').trim().toLowerCase();
    const { page, pageSize } = paging(query, 30);
    const found =
      keyword === ''
        ? []
        : posts
            .filter(visible)
            .filter((p) =>
              `${p.title ?? ''} ${plainText(p.content)} ${p.topic}`.toLowerCase().includes(keyword),
            )
            .sort(newestFirst);
    return ok(pageOf(found.map(shapePost), page, pageSize));
  });

  ctx.api.get('/topic/hot', ({ query }) => {
    const limit = Math.max(1, intParam(query.get('limit'), 8));
    // Copies topics before sorting, because sort works in place and the array is shared between
    // requests. A limit of 0 or less still returns one topic.
    return ok([...topics].sort((a, b) => b.heat - a.heat).slice(0, limit));
  });

  ctx.api.post(
    '/community/post',
    accounts.authed((req, user) => {
      const body = jsonBody(req);
      const title = typeof body.title === 'string' ? body.title.trim() : '';
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      // A missing or null images value counts as no pictures, but a single blank or non-text entry
      // rejects the whole request.
      const images = body.images ?? [];
      if (content === '') return invalid('内容不能为空');
      // Lengths are measured after trimming and in UTF-16 units, so many emoji count as two.
      // Exactly 50 units still pass.
      if (title.length > TITLE_MAX) return invalid(`标题不能超过 ${TITLE_MAX} 个字`);
      if (content.length > CONTENT_MAX) return invalid(`内容不能超过 ${CONTENT_MAX} 个字`);
      if (!Array.isArray(images) || images.some((i) => typeof i !== 'string' || i.trim() === '')) {
        return invalid('图片地址格式不正确');
      }
      if (images.length > IMAGES_MAX) return invalid(`最多上传 ${IMAGES_MAX} 张图片`);
      // Takes the first hashtag as the topic, up to the next space or "#": "今晚 #夜读 #书单" gives
      // "夜读". Without one the topic is empty.
      const topic = /#\s*([^#\s]+)/.exec(content)?.[1] ?? '';
      const post: Post = {
        id: nextPostId++,
        authorId: user.id,
        title: title === '' ? null : title,
        content,
        images: images.map((i: string) => i.trim()),
        topic,
        likeCount: 0,
        commentCount: 0,
        bookmarkCount: 0,
        viewCount: 0,
        createTime: timeText(),
        status: 1,
        auditStatus: 1,
        likedBy: new Set(),
      };
      posts.push(post);
      user.postCount += 1;
      return ok(shapePost(post), '发布成功');
    }),
  );

  ctx.api.get('/community/post/:id/comments', ({ params }) => {
    const post = findPost(params.id);
    if (!post) return notFound('帖子不存在或已删除');
    // Comments run oldest first, the reverse of the post lists, and are sent whole, without
    // paging.
    const list = comments
      .filter((c) => c.postId === post.id)
      .sort((a, b) => a.createTime.localeCompare(b.createTime));
    return ok(list.map(shapeComment));
  });

  ctx.api.post(
    '/community/post/:id/comment',
    accounts.authed((req, user) => {
      const post = findPost(req.params.id);
      if (!post) return notFound('帖子不存在或已删除');
      const body = jsonBody(req);
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (content === '') return invalid('评论内容不能为空');
      if (content.length > COMMENT_MAX) return invalid(`评论不能超过 ${COMMENT_MAX} 字`);
      const comment: Comment = {
        id: nextCommentId++,
        postId: post.id,
        authorId: user.id,
        content,
        likeCount: 0,
        createTime: timeText(),
        likedBy: new Set(),
      };
      comments.push(comment);
      // commentCount is a stored number, not a count of the comments list, so it has to be raised
      // by hand here. Authors get no notice of their own comments.
      post.commentCount += 1;
      if (post.authorId !== user.id) {
        notices.notify(post.authorId, 4, `${user.nickname} 评论了你的帖子`, content, post.id);
      }
      return ok(shapeComment(comment), '评论成功');
    }),
  );

  ctx.api.post(
    '/community/post/:id/like',
    accounts.authed(({ params }, user) => {
      const post = findPost(params.id);
      if (!post) return notFound('帖子不存在或已删除');
      // Each call flips the user's like. The count moves by one from its stored value, which need
      // not equal the size of likedBy: 12 becomes 13, then 12 again on the next call. It never
      // drops below 0.
      const liked = !post.likedBy.has(user.id);
      if (liked) post.likedBy.add(user.id);
      else post.likedBy.delete(user.id);
      post.likeCount = Math.max(0, post.likeCount + (liked ? 1 : -1));
      if (liked && post.authorId !== user.id) {
        notices.notify(
          post.authorId,
          5,
          `${user.nickname} 赞了你的帖子`,
          post.title ?? plainText(post.content),
          post.id,
        );
      }
      return ok({ postId: post.id, liked, likeCount: post.likeCount });
    }),
  );

  ctx.api.post(
    '/community/comment/:id/like',
    accounts.authed(({ params }, user) => {
      const comment = comments.find((c) => c.id === intParam(params.id, -1));
      if (!comment) return notFound('评论不存在或已删除');
      const liked = !comment.likedBy.has(user.id);
      if (liked) comment.likedBy.add(user.id);
      else comment.likedBy.delete(user.id);
      comment.likeCount = Math.max(0, comment.likeCount + (liked ? 1 : -1));
      return ok({ commentId: comment.id, liked, likeCount: comment.likeCount });
    }),
  );

  // The reader's own posts, those still under review included.
  ctx.api.get(
    '/community/posts/my',
    accounts.authed((_req, user) =>
      ok(
        posts
          .filter((p) => p.authorId === user.id)
          .sort(newestFirst)
          .map(shapePost),
      ),
    ),
  );

  ctx.api.get(
    '/community/favorites/my',
    accounts.authed(({ query }, user) => {
      const { page, pageSize } = paging(query, 30);
      // Walks the saved ids so that their order is kept; ids of hidden or replaced posts simply
      // yield nothing.
      const list = (favorites.get(user.id) ?? []).flatMap((id) =>
        posts.filter((p) => p.id === id && visible(p)),
      );
      return ok(pageOf(list.map(shapePost), page, pageSize));
    }),
  );

  ctx.api.get(
    '/community/my-comments',
    accounts.authed((_req, user) =>
      ok(
        comments
          .filter((c) => c.authorId === user.id)
          .sort(newestFirst)
          .map((c) => {
            // Looks among all posts, hidden ones too, so the deleted text appears only when the
            // post is gone from the list. An untitled post shows the first 42 characters of its
            // plain text.
            const post = posts.find((p) => p.id === c.postId);
            return {
              ...shapeComment(c),
              postTitle: post ? (post.title ?? plainText(post.content).slice(0, 42)) : '帖子已删除',
            };
          }),
      ),
    ),
  );

  return {
    post: (id) => {
      const found = posts.find((p) => p.id === id && visible(p));
      return found ? shapePost(found) : undefined;
    },
    latest: (count) => posts.filter(visible).sort(newestFirst).slice(0, count).map(shapePost),
    replacePosts: (list) => {
      // Starts with no likers, though each post keeps the likeCount it came with. Comments survive
      // only where their post id exists in the new list, and nextCommentId is left alone so that
      // comment ids are not reused.
      posts = postsOf(list, {});
      const ids = new Set(posts.map((p) => p.id));
      comments = comments.filter((c) => ids.has(c.postId));
      nextPostId = Math.max(0, ...posts.map((p) => p.id)) + 1;
      countUserPosts();
    },
  };
}
