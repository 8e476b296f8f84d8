/*
 * Checks how JSON objects from the service become model objects, and which values the models
 * derive from them. Missing or null fields get defaults and counts are cut to integers, but a
 * value of the wrong kind in a number field throws a TypeError instead of being guessed at. Texts
 * are more lenient and take the text form of a number. The community post has the most rules: it
 * resolves media addresses, picks its images from a list or from its HTML content, and derives
 * plain text and a display title.
 */
import { AppConfig } from '../../src/config/app_config';
import {
  CommunityPost,
  HistoryItem,
  isSuperAdmin,
  ReadingStats,
  ShelfItem,
  UserProfile,
} from '../../src/models/api_models';

/**
 * Relative media addresses are expected to be completed with this origin, so the tests follow the
 * configuration instead of repeating its value.
 */
const host = AppConfig.serviceOrigin;

describe('ShelfItem.fromJson', () => {
  it('reads every field of a full entry', () => {
    const item = ShelfItem.fromJson({
      id: 9,
      bookId: 12.9,
      title: '山河故人',
      author: '林间',
      coverUrl: ' /covers/1.jpg ',
      categoryName: '散文',
      currentChapter: 3,
      readProgress: 0.45,
      chapterCount: 20,
      bookStatus: 1,
    });
    // The id 12.9 is cut to 12, while the progress stays a fraction. The entry's own id and its
    // bookStatus are read but have no place in the item.
    expect(item).toEqual(new ShelfItem(12, '山河故人', '林间', '/covers/1.jpg', '散文', 3, 0.45, 20));
  });

  // An empty title is kept, since the default is for missing values. A cover made of blanks
  // becomes null instead, and the ideographic space U+3000 counts as a blank.
  it.each([
    [
      'missing keys',
      {},
      { bookId: 0, title: '未命名', author: '佚名', coverUrl: null, categoryName: '未分类' },
    ],
    ['an empty title stays empty', { title: '' }, { title: '' }],
    ['a numeric title', { title: 123 }, { title: '123' }],
    ['a blank cover', { coverUrl: '\u3000 ' }, { coverUrl: null }],
    ['progress 1', { readProgress: 1 }, { readProgress: 1 }],
    [
      'null numbers',
      { bookId: null, readProgress: null, currentChapter: null },
      { bookId: 0, readProgress: 0 },
    ],
  ])('%s', (_, json, expected) => {
    expect(ShelfItem.fromJson(json)).toMatchObject(expected);
  });

  // The keys id and bookStatus are type-checked even though the item does not keep them, so a
  // malformed entry fails as a whole. A text such as '12' is not converted to a number.
  it.each([
    ['readProgress', '0.5'],
    ['bookId', '12'],
    ['id', 'x1'],
    ['bookStatus', true],
    ['chapterCount', [3]],
  ])('fails with a type error when %s is %j, stored or not', (key, value) => {
    expect(() => ShelfItem.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('HistoryItem.fromJson', () => {
  it('reads the cover from "bookCover" and keeps the update time untrimmed', () => {
    const item = HistoryItem.fromJson({
      id: 1,
      bookId: 7,
      bookTitle: '夜航',
      bookCover: 'https://img.example/c.png ',
      author: '舟',
      categoryName: '小说',
      chapterTitle: '第三章',
      progress: 66.7,
      updateTime: ' 2024-05-01 10:00 ',
      readDuration: 120,
    });
    // The progress 66.7 is cut to 66 and the cover loses its trailing space, while the update time
    // keeps both of its spaces. The readDuration is checked but not stored.
    expect(item).toEqual(
      new HistoryItem(
        7,
        '夜航',
        'https://img.example/c.png',
        '舟',
        '小说',
        '第三章',
        66,
        ' 2024-05-01 10:00 ',
      ),
    );
  });

  it('fills the defaults', () => {
    expect(HistoryItem.fromJson({})).toEqual(
      new HistoryItem(0, '未命名', null, '佚名', '未分类', '', 0, null),
    );
  });

  it('gives the text form of a numeric update time', () => {
    expect(HistoryItem.fromJson({ updateTime: 1714528800000 }).updateTime).toBe('1714528800000');
  });

  it.each([['readDuration'], ['id'], ['progress']])('fails when %s is a text', (key) => {
    expect(() => HistoryItem.fromJson({ [key]: '5' })).toThrow(TypeError);
  });
});

describe('ReadingStats.fromJson', () => {
  // Counts are cut, so 4.8 books give 4, but the hours keep their fraction. Null and undefined
  // both give zeros.
  it.each([
    ['none', null, [0, 0, 0]],
    ['undefined', undefined, [0, 0, 0]],
    ['only hours', { totalReadHours: 3 }, [0, 0, 3]],
    ['cut counts, real hours', { bookCount: 4.8, readingDays: 10, totalReadHours: 2.5 }, [4, 10, 2.5]],
  ])('%s', (_, json, [books, days, hours]) => {
    const stats = ReadingStats.fromJson(json);
    expect([stats.bookCount, stats.readingDays, stats.totalReadHours]).toEqual([books, days, hours]);
  });

  it('returns the shared zero value for none', () => {
    // toBe compares identity: no new object is made when there are no stats.
    expect(ReadingStats.fromJson(null)).toBe(ReadingStats.zero);
  });

  it('fails for hours sent as text', () => {
    expect(() => ReadingStats.fromJson({ totalReadHours: '3' })).toThrow(TypeError);
  });
});

describe('UserProfile', () => {
  // A base record which the cases below spread and override. Its blanks, null cover and fractional
  // count each meet a different reading rule.
  const full = {
    id: 5,
    username: 'reader01',
    nickname: '  小林  ',
    avatarUrl: ' /avatars/5.png ',
    bio: '\u3000',
    coverUrl: null,
    role: 3,
    followingCount: 2,
    followersCount: 8.9,
    postCount: 1,
    verified: 1,
    vipExpireTime: '2025-01-01',
  };

  it('reads the fields, trimming the optional addresses and dropping blanks', () => {
    const profile = UserProfile.fromJson(full);
    // The nickname keeps its spaces, as only optional texts are trimmed. The bio holds nothing but
    // U+3000 and therefore becomes null.
    expect(profile).toMatchObject({
      id: 5,
      nickname: '  小林  ',
      avatarUrl: '/avatars/5.png',
      bio: null,
      coverUrl: null,
      role: 3,
      followersCount: 8,
      vipExpireTime: '2025-01-01',
    });
  });

  // Blankness decides whether the username stands in, but a nickname that has any content is shown
  // untrimmed. U+0085 is in the test because JavaScript's own trim does not remove it.
  it.each([
    ['a nickname with blanks around it', '  小林  ', '  小林  '],
    ['a blank nickname', ' \u3000\u0085', 'reader01'],
    ['an empty nickname', '', 'reader01'],
  ])('displayName of %s', (_, nickname, expected) => {
    expect(UserProfile.fromJson({ ...full, nickname }).displayName).toBe(expected);
  });

  it('defaults to an empty reader with role 0', () => {
    expect(UserProfile.fromJson({})).toEqual(
      new UserProfile(0, '', '', null, null, null, 0, 0, 0, 0, 0, null),
    );
  });

  it('writes the twelve keys in order and reads them back equal', () => {
    const profile = UserProfile.fromJson(full);
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'nickname',
      'avatarUrl',
      'bio',
      'coverUrl',
      'role',
      'followingCount',
      'followersCount',
      'postCount',
      'verified',
      'vipExpireTime',
    ]);
    expect(json.bio).toBeNull();
    // Going through real JSON text shows that the written form survives storage: nulls stay null
    // and no field is lost by turning into undefined.
    expect(UserProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(profile);
  });

  it('fails when a count is a text', () => {
    expect(() => UserProfile.fromJson({ postCount: '1' })).toThrow(TypeError);
  });

  // The role is compared for equality with 3, not as a minimum, so a role of 4 gets no rights. No
  // profile gives false.
  it.each([
    ['no profile', null, false],
    ['a reader', {}, false],
    ['an administrator', { role: 2 }, false],
    ['the super administrator', { role: 3 }, true],
    ['a role above it', { role: 4 }, false],
  ])('isSuperAdmin of %s', (_, json, expected) => {
    expect(isSuperAdmin(json === null ? null : UserProfile.fromJson(json))).toBe(expected);
  });
});

describe('CommunityPost.fromJson', () => {
  it('reads a full post', () => {
    const post = CommunityPost.fromJson({
      id: 3,
      title: '  读后感  ',
      content: '<p>好书</p>',
      images: ['/up/a.jpg', 'https://cdn.example/b.png'],
      createTime: '2024-05-01',
      username: ' 书友甲 ',
      userAvatar: '',
      videoUrl: '/v/1.mp4',
      audioUrl: null,
      likeCount: 4.2,
      commentCount: 2,
      bookmarkCount: 0,
      status: 1,
      auditStatus: 2,
    });
    // The cover keeps the first list entry as it was sent, '/up/a.jpg', while the images list
    // holds the same entry completed with the origin. Title and username are trimmed, and an empty
    // avatar becomes null.
    expect(post).toMatchObject({
      id: 3,
      title: '读后感',
      content: '<p>好书</p>',
      coverImage: '/up/a.jpg',
      username: '书友甲',
      userAvatar: null,
      images: [`${host}/up/a.jpg`, 'https://cdn.example/b.png'],
      videoUrl: `${host}/v/1.mp4`,
      audioUrl: null,
      likeCount: 4,
    });
  });

  it.each([['status'], ['auditStatus'], ['likeCount'], ['id']])('fails when %s is a text', (key) => {
    expect(() => CommunityPost.fromJson({ [key]: '1' })).toThrow(TypeError);
  });

  // Video and audio follow one rule, so each case runs for both. Addresses end up as https: http
  // is upgraded, a leading '//' gets the scheme, and a plain path gets the service origin. Any
  // other scheme, or an address without a host, gives null.
  describe('video and audio addresses', () => {
    it.each([
      ['https stays', 'https://m.example/v.mp4', 'https://m.example/v.mp4'],
      ['http is upgraded', 'http://m.example/v.mp4', 'https://m.example/v.mp4'],
      ['protocol-relative gets https:', '//m.example/v.mp4', 'https://m.example/v.mp4'],
      ['a path with a slash', '/media/v.mp4', `${host}/media/v.mp4`],
      ['a path without a slash', 'media/v.mp4', `${host}/media/v.mp4`],
      ['blanks around are trimmed', '  media/v.mp4\u0085', `${host}/media/v.mp4`],
      ['blanks only', ' \u3000 ', null],
      ['a scheme in capitals is still http', 'HTTP://m.example/v.mp4', 'https://m.example/v.mp4'],
      ['httpx: is not http', 'httpx://m.example/v.mp4', null],
      ['a phone file', 'file:///sdcard/v.mp4', null],
      ['a content provider', 'content://media/external/video/1', null],
      ['a script', 'javascript:alert(1)', null],
      ['inline data', 'data:video/mp4;base64,AAAA', null],
      ['http without a host', 'http://', null],
    ])('%s', (_, value, expected) => {
      expect(CommunityPost.fromJson({ videoUrl: value }).videoUrl).toBe(expected);
      expect(CommunityPost.fromJson({ audioUrl: value }).audioUrl).toBe(expected);
    });

    it('reads the snake-case key only when the first is missing or null', () => {
      expect(CommunityPost.fromJson({ video_url: '/v.mp4' }).videoUrl).toBe(`${host}/v.mp4`);
      expect(CommunityPost.fromJson({ videoUrl: null, video_url: '/v.mp4' }).videoUrl).toBe(`${host}/v.mp4`);
      // An empty text counts as present, so the second key is not consulted and the result is
      // null.
      expect(CommunityPost.fromJson({ videoUrl: '', video_url: '/v.mp4' }).videoUrl).toBeNull();
      expect(CommunityPost.fromJson({ audio_url: 'a.mp3' }).audioUrl).toBe(`${host}/a.mp3`);
    });
  });

  // The list is read first, also when it arrives as JSON text, and unusable entries are dropped.
  // Only if nothing is left are the img tags of the content searched. The cover is decided apart
  // from this: it is the first list entry as sent, or null when that is blank or there is no list.
  // Images found in the content therefore never supply a cover. Unlike video, http images are not
  // upgraded.
  describe('images', () => {
    it.each([
      [
        'a JSON text of a list: relative, empty and absolute entries',
        { images: '["up/a.jpg", "", "https://cdn.example/b.png"]' },
        [`${host}/up/a.jpg`, 'https://cdn.example/b.png'],
        'up/a.jpg',
      ],
      [
        'a text that is not JSON falls back to the content',
        { images: 'up/a.jpg', content: '<p><img src="/c/1.jpg"></p>' },
        [`${host}/c/1.jpg`],
        null,
      ],
      [
        'an empty list with a single-quoted relative src',
        { images: [], content: "<p><img class='x' src='c/2.jpg'/></p>" },
        [`${host}/c/2.jpg`],
        null,
      ],
      ['tags in capitals are not found', { images: [], content: '<IMG SRC="/c/3.jpg">' }, [], null],
      [
        'blank and null entries use the content, and no cover',
        { images: ['  ', null], content: '<img src="http://old.example/x.gif"><img alt="" src=" /y.png ">' },
        ['http://old.example/x.gif', `${host}/y.png`],
        null,
      ],
      [
        'a list wins over the content; http is not upgraded; numbers take their text form',
        { images: ['http://old.example/x.gif', 7], content: '<img src="/ignored.png">' },
        ['http://old.example/x.gif', `${host}/7`],
        'http://old.example/x.gif',
      ],
      [
        'the cover keeps the first entry untrimmed',
        { images: [' up/a.jpg '] },
        [`${host}/up/a.jpg`],
        ' up/a.jpg ',
      ],
      [
        'duplicates in the content are kept in order',
        { content: '<img src="/a.png"> <img src="/a.png">' },
        [`${host}/a.png`, `${host}/a.png`],
        null,
      ],
      ['images of another kind count as none', { images: { a: 1 }, content: '纯文字' }, [], null],
      ['a JSON text of a text is not a list', { images: '"up/a.jpg"' }, [], null],
      [
        'addresses that may not load are left out, of the list and of the content',
        {
          images: ['httpx://x.example/a.png', 'file:///sdcard/a.png', 'content://media/1', '/ok.png'],
          content: '<img src="javascript:alert(1)">',
        },
        [`${host}/ok.png`],
        'httpx://x.example/a.png',
      ],
      [
        'only hostile entries: the content’s usable tags are used',
        {
          images: ['data:image/png;base64,AAAA', 'javascript:alert(1)'],
          content: '<img src="httpx://x.example/b.png"><img src="/c.png">',
        },
        [`${host}/c.png`],
        'data:image/png;base64,AAAA',
      ],
    ])('%s', (_, json, images, coverImage) => {
      const post = CommunityPost.fromJson(json);
      expect(post.images).toEqual(images);
      expect(post.coverImage).toBe(coverImage);
    });
  });

  describe('plain content and display title', () => {
    // Order matters here. Tags are removed before entities are decoded, so '&lt;b&gt;' ends up as
    // a visible '<b>' instead of vanishing as a tag. The ampersand is decoded ahead of the others,
    // which is why '&amp;lt;' goes all the way to '<'. Unknown entities such as '&copy;' stay as
    // written.
    it.each([
      ['two paragraphs', '<p>第一段</p><p>第二段</p>', '第一段\n第二段'],
      ['line breaks in any case, with or without slash', 'a<br>b<BR/>c<Br \t/>d', 'a\nb\nc\nd'],
      ['four line feeds become two', 'a\n\n\n\nb', 'a\n\nb'],
      ['other tags go, inner spaces stay', '<div><b>粗</b>  体</div>', '粗  体'],
      ['entities once', '&lt;b&gt; &amp; &quot;x&quot;&nbsp;y &copy;', '<b> & "x" y &copy;'],
      ['an entity escaped twice decodes all the way', '&amp;lt;', '<'],
      ['the trim takes U+0085 and U+3000', '\u0085\u3000正文\u3000\u0085', '正文'],
    ])('%s', (_, content, expected) => {
      expect(CommunityPost.fromJson({ content }).plainContent).toBe(expected);
    });

    // The longest display title that is not shortened. One character more is cut back to 42 and
    // gets an ellipsis. The emoji takes two UTF-16 units: after 41 characters it fills units 42
    // and 43, so a cut at 42 would split it. It is dropped whole, leaving 41 characters and the
    // ellipsis.
    const text42 = '字'.repeat(42);
    it.each([
      ['the title when not blank', { title: '标题', content: '正文' }, '标题'],
      ['the content when the title is blank', { title: '  ', content: '<p>正文</p>' }, '正文'],
      ['42 characters stay whole', { content: text42 }, text42],
      ['43 characters are cut at 42', { content: `${text42}尾` }, `${text42}…`],
      ['a pair at the cut is left out whole', { content: `${'字'.repeat(41)}😀尾` }, `${'字'.repeat(41)}…`],
    ])('%s', (_, json, expected) => {
      expect(CommunityPost.fromJson(json).displayTitle).toBe(expected);
    });
  });
});
