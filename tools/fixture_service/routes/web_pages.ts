/*
 * Builds the pages of the web host as HTML strings, plus a JSON version manifest, and answers them
 * as raw replies instead of the API's envelope. A page route looks up its book or post, forms a
 * body fragment and passes it to one layout function. That function escapes the title only, so
 * whoever builds a fragment must escape the text placed in it. A failed lookup ends in a shared
 * 404 page. The manifest also supplies the download page, which keeps the version and notes shown
 * there in step with the update check.
 */
import { chapterTexts } from '../book_texts';
import { intParam, type RawReply } from '../router';
import type { FixtureContext } from '../server';
import type { CatalogueState, SeedBook } from './catalogue';
import type { CommunityView, PublicPost } from './community';

/** The version the update check finds: newer than the app's 1.8.2. */
const MANIFEST = {
  version: '1.9.0',
  build: '1.9.0+41',
  notes: ['新增冬季读书月活动入口', '阅读器支持翻页动画', '修复部分机型书架封面错位的问题'],
  downloadUrl: '/app-download.html',
  publishedAt: '2026-12-18T10:00:00',
  force: false,
};

/**
 * Writes special characters as numeric references, so "<" becomes "&#60;". Both kinds of quotes
 * are covered because the result is also used inside attribute values. One pass handles all
 * characters, so the ampersands it adds are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Gives plain text, not HTML: a decoded "&lt;" is a real "<" again, so callers must escape the
 * result before putting it into a page. Tags become spaces to keep neighbouring words apart:
 * "<p>A</p><p>B</p>" gives "A B".
 */
function stripTags(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The title must arrive as plain text, since escaping it beforehand would make the references
 * visible. Body and script are inserted as given, and an empty script leaves out the script
 * element.
 */
function html(status: number, title: string, body: string, script = ''): RawReply {
  const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; background: #fbf5f0; color: #2d2328; font-family: "Noto Sans CJK SC", sans-serif; }
  main { max-width: 640px; margin: 0 auto; padding: 20px; }
  h1, h2 { font-family: "Noto Serif CJK SC", serif; }
  .muted { color: #8c797f; font-size: 13px; }
  .card { background: #fffdfc; border: 1px solid #efe2dd; border-radius: 18px; padding: 16px; margin: 14px 0; }
  .button { display: inline-block; background: #9d4e60; color: #fff; border-radius: 14px; padding: 10px 18px; text-decoration: none; }
  .reader-header { position: sticky; top: 0; background: #fffdfc; border-bottom: 1px solid #efe2dd; padding: 10px 20px; }
  .reader-header a { color: #9d4e60; margin-right: 12px; font-size: 13px; }
  .chapter-body p { line-height: 2; text-indent: 2em; margin: 0 0 12px; font-family: "Noto Serif CJK SC", serif; }
  .chapter-body img, .card img { width: 100%; border-radius: 12px; margin-bottom: 10px; }
  img.cover { width: 120px; height: 160px; object-fit: cover; border-radius: 10px; float: left; margin-right: 16px; }
</style>
</head>
<body>
${body}
${script === '' ? '' : `<script>${script}</script>`}
</body>
</html>
`;
  return { raw: true, status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: page };
}

/**
 * Escapes the message itself, so callers pass plain text.
 */
function notFoundPage(text: string): RawReply {
  return html(404, '页面不存在', `<main><h1>页面不存在</h1><p class="muted">${escapeHtml(text)}</p></main>`);
}

/**
 * Shows the login the app handed over in local storage: "已登录：" and the user's nickname (or user name) when
 * there is a token and "book_user" holds a user record's JSON text, "已登录（无用户资料）" for a token alone,
 * "未登录" otherwise.
 */
const READER_SCRIPT = `
(function () {
  var label = document.getElementById('reader-user');
  var token = null;
  var user = null;
  try {
    token = localStorage.getItem('book_token');
    user = JSON.parse(localStorage.getItem('book_user') || 'null');
  } catch (e) {}
  var isRecord = user !== null && typeof user === 'object' && !Array.isArray(user);
  if (!token) label.textContent = '未登录';
  else if (isRecord) label.textContent = '已登录：' + (user.nickname || user.username);
  else label.textContent = '已登录（无用户资料）';
})();`;

/**
 * Returns the chapter count along with the content so that the route can decide which neighbour
 * links exist. A book without chapters reports 0, which suppresses both links.
 */
function readerBody(book: SeedBook, index: number): { title: string; body: string; count: number } {
  const chapters = chapterTexts(book);
  if (chapters.length === 0)
    return { title: book.title, body: '<p>这本书暂时没有可在线阅读的章节。</p>', count: 0 };
  // Keeps the index inside the list: with 12 chapters, 50 becomes 11. The empty list has to be
  // handled before this, because its upper bound would be -1.
  const at = Math.min(Math.max(index, 0), chapters.length - 1);
  const chapter = chapters[at];
  const kind = book.fileType.toLowerCase();
  if (kind === 'comic') {
    // A comic chapter is four images whose names use the chapter number from 1. Book 7 at index 2
    // asks for comic_7_3_1.png up to comic_7_3_4.png.
    const pages = [1, 2, 3, 4]
      .map((n) => `<img src="/static/posts/comic_${book.id}_${at + 1}_${n}.png" alt="第 ${n} 页">`)
      .join('\n');
    return { title: chapter.title, body: pages, count: chapters.length };
  }
  // Each line of the chapter becomes its own paragraph. Leading spaces, including the full-width
  // U+3000, are removed because the stylesheet already indents paragraphs by 2em; keeping them
  // would indent twice.
  const paragraphs = chapter.content
    .split('\n')
    .map((p) => `<p>${escapeHtml(p.replace(/^[\s\u3000]+/, ''))}</p>`)
    .join('\n');
  // Only the surrounding element differs for an epub; the paragraphs are the same as for other
  // text formats.
  const wrapped = kind === 'epub' ? `<div class="epub-container">${paragraphs}</div>` : paragraphs;
  return { title: chapter.title, body: wrapped, count: chapters.length };
}

/**
 * Renders both views of a post. The full one shows the whole text and the images; the short one
 * links its title to the post's page and shows only the beginning of the text.
 */
function postCard(post: PublicPost, full: boolean): string {
  // Accepts any value for the images: something other than an array counts as none, and entries
  // that are not strings are dropped.
  const images = Array.isArray(post.images)
    ? post.images.filter((i): i is string => typeof i === 'string')
    : [];
  // A post without a title borrows the first 42 characters of its stripped content. The cut is
  // made on plain text and escaping follows when the heading is written.
  const title = post.title ?? stripTags(post.content).slice(0, 42);
  const text = escapeHtml(stripTags(post.content));
  return `<div class="card">
  <h2>${full ? escapeHtml(title) : `<a href="/community.html?post=${post.id}">${escapeHtml(title)}</a>`}</h2>
  <p class="muted">${escapeHtml(post.username)} · ${escapeHtml(post.createTime.replace('T', ' '))}</p>
  <p>${full ? text : text.slice(0, 80)}</p>
  ${full ? images.map((src) => `<img src="${escapeHtml(src)}" alt="">`).join('\n') : ''}
  <p class="muted">赞 ${post.likeCount} · 评论 ${post.commentCount}</p>
</div>`;
}

/** Pages of the service's web host: the version manifest, the download page, the web reader, shared posts and books. */
export function registerWebPages(
  ctx: FixtureContext,
  catalogue: CatalogueState,
  community: CommunityView,
): void {
  // With no-cache a client has to revalidate its stored copy, so an update check does not rely on
  // an old manifest.
  ctx.web.get('/app/version.json', () => ({
    raw: true,
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: JSON.stringify(MANIFEST),
  }));

  // The version appears both in the heading and in the package's file name, so a file of that name
  // must exist below the static files for the link to work.
  ctx.web.get('/app-download.html', () =>
    html(
      200,
      '下载栖木文库',
      `<main>
  <h1>栖木文库 ${MANIFEST.version}</h1>
  <p class="muted">慢一点，读喜欢的。</p>
  <div class="card"><ul>${MANIFEST.notes.map((n) => `<li>${escapeHtml(n)}</li>`).join('')}</ul></div>
  <a class="button" href="/static/files/qimu-wenku-${MANIFEST.version}.apk">下载 Android 安装包</a>
  <p class="muted">测试环境：安装包地址仅作演示。</p>
</main>`,
    ),
  );

  ctx.web.get('/vue-reader/reader', ({ query }) => {
    const book = catalogue.book(intParam(query.get('id'), -1));
    if (!book) return notFoundPage('书籍不存在或已下架');
    // Chapters count from 0 in this address, unlike the reading history, where they count from 1.
    // Negative values become 0.
    const index = Math.max(0, intParam(query.get('chapter'), 0));
    const { title, body, count } = readerBody(book, index);
    // Gives an empty string for a chapter outside the book. With three chapters and index 0, the
    // previous link would be -1 and vanishes, while the next one points to chapter 1.
    const link = (n: number, label: string) =>
      n >= 0 && n < count ? `<a href="/vue-reader/reader?id=${book.id}&chapter=${n}">${label}</a>` : '';
    // The label with id "reader-user" starts with the signed-out text, and the script replaces it
    // once it has read local storage. The script looks that element up by its id, so the two must
    // stay in step.
    return html(
      200,
      `${book.title} · ${title}`,
      `<header class="reader-header">
  <strong>${escapeHtml(book.title)}</strong> <span class="muted" id="reader-user">未登录</span><br>
  ${link(index - 1, '上一章')}${link(index + 1, '下一章')}
</header>
<main class="chapter-body">
  <h1>${escapeHtml(title)}</h1>
  ${body}
</main>`,
      READER_SCRIPT,
    );
  });

  ctx.web.get('/community.html', ({ query }) => {
    const id = query.get('post');
    // Null means the parameter is absent, which selects the list of latest posts. An empty "post="
    // is not null and goes on to the lookup below.
    if (id === null) {
      return html(
        200,
        '栖木社区',
        `<main><h1>栖木社区</h1><p class="muted">书友们正在聊的书。</p>${community
          .latest(10)
          .map((p) => postCard(p, false))
          .join('\n')}</main>`,
      );
    }
    const post = community.post(intParam(id, -1));
    if (!post) return notFoundPage('帖子不存在或已删除');
    // For an untitled post the browser title is a fixed phrase, while the card's heading uses the
    // start of the content.
    return html(
      200,
      post.title ?? '书友帖子',
      `<main>${postCard(post, true)}<a class="button" href="/app-download.html">在栖木文库 App 中查看评论</a></main>`,
    );
  });

  ctx.web.get('/book/:id', ({ params }) => {
    const book = catalogue.book(intParam(params.id, -1));
    if (!book) return notFoundPage('书籍不存在或已下架');
    // Covers are paths on this host; a doubled leading slash would read as another host.
    const src = book.coverUrl?.replace(/^\/+/, '/');
    // Without a cover the image element is left out entirely, rather than written with an empty
    // source.
    const cover = src ? `<img class="cover" src="${escapeHtml(src)}" alt="">` : '';
    // The cover floats left beside the heading, so the description clears the float to start below
    // it. The description is stripped of tags first and then escaped.
    return html(
      200,
      `${book.title} - 栖木文库`,
      `<main>
  <div class="card">${cover}
    <h1>${escapeHtml(book.title)}</h1>
    <p class="muted">${escapeHtml(book.author)} · ${escapeHtml(book.categoryName)} · ${book.chapterCount} 章</p>
    <p style="clear: both">${escapeHtml(stripTags(book.description))}</p>
  </div>
  <a class="button" href="/app-download.html">在栖木文库中阅读</a>
</main>`,
    );
  });
}
