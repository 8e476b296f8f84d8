/**
 * Chapter lists, chapter texts and raw book files, made from the seed texts:
 * hand-written chapters where the seed has them, otherwise paragraphs drawn
 * from a pool with a generator seeded by the chapter, so every run reads alike.
 */
import texts from './seed/texts.json';

export interface ChapterText {
  /** The chapter's number on the service: book id × 1000 + position from 1. */
  id: number;
  title: string;
  content: string;
  wordCount: number;
}

interface TextBook {
  id: number;
  title: string;
  author: string;
  categoryId: number;
  chapterCount: number;
}

const POOL: string[] = texts.pool;
const WRITTEN = texts.chapters as Record<string, { title: string; content: string }[]>;
const RAW = texts.raw as Record<string, string[]>;

const PHRASES = [
  '雨夜来客',
  '旧信重开',
  '灯下夜谈',
  '长街送别',
  '渡口风起',
  '山寺钟声',
  '故人归来',
  '月照西窗',
  '一封电报',
  '江上孤帆',
  '茶凉之前',
  '迷雾重重',
  '暗巷追踪',
  '花开半夏',
  '星落人间',
  '北风如刀',
  '初雪之约',
  '钟楼之谜',
  '码头夜色',
  '书页夹层',
  '远方来信',
  '归途漫漫',
  '风雨同舟',
  '尘埃落定',
];

const DIGITS = '零一二三四五六七八九';

/** 1 → 一, 10 → 十, 21 → 二十一, 105 → 一百零五 (up to 9999). */
export function chineseNumber(n: number): string {
  if (n < 10) return DIGITS[n];
  if (n < 20) return `十${n % 10 === 0 ? '' : DIGITS[n % 10]}`;
  const units: [number, string][] = [
    [1000, '千'],
    [100, '百'],
    [10, '十'],
  ];
  let out = '';
  let rest = n;
  let zero = false;
  for (const [size, name] of units) {
    const digit = Math.floor(rest / size);
    rest %= size;
    if (digit > 0) {
      if (zero) out += '零';
      out += DIGITS[digit] + name;
      zero = false;
    } else if (out !== '') {
      zero = true;
    }
  }
  if (rest > 0) out += (zero ? '零' : '') + DIGITS[rest];
  return out;
}

/** A small seeded generator (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function poolParagraphs(seed: number, count: number): string[] {
  const next = generator(seed);
  const out: string[] = [];
  let last = -1;
  while (out.length < count) {
    const i = Math.floor(next() * POOL.length);
    if (i === last) continue;
    last = i;
    out.push(`　　${POOL[i]}`);
  }
  return out;
}

const chapterCache = new Map<string, ChapterText[]>();

/** Every chapter of the book, in order (empty for a book without chapters). */
export function chapterTexts(book: TextBook): ChapterText[] {
  const key = `${book.id}:${book.chapterCount}`;
  const cached = chapterCache.get(key);
  if (cached) return cached;
  const written = WRITTEN[String(book.id)] ?? [];
  const classic = book.categoryId === 1;
  const list: ChapterText[] = [];
  for (let n = 1; n <= book.chapterCount; n++) {
    const own = written[n - 1];
    const seed = book.id * 1000 + n;
    const title =
      own?.title ??
      `第${chineseNumber(n)}${classic ? '回' : '章'} ${PHRASES[Math.floor(generator(seed)() * PHRASES.length)]}`;
    const content = own?.content ?? poolParagraphs(seed, 6 + (seed % 4)).join('\n');
    list.push({ id: seed, title, content, wordCount: content.replace(/\s/g, '').length });
  }
  chapterCache.set(key, list);
  return list;
}

/**
 * The book's raw text file. A book kept only as a manuscript gets its seed text
 * (with a byte-order mark and Windows line ends, as uploaded files often come),
 * lengthened from the pool to its stated size; other books join their chapters.
 */
export function rawFileText(book: TextBook & { wordCount: number }): string {
  const raw = RAW[String(book.id)];
  if (raw) {
    const lines = [`${book.title}`, `作者：${book.author}`, '', ...raw, '', '　　番外 · 雨后', ''];
    let extra = 0;
    while (lines.join('').length < book.wordCount) {
      lines.push(...poolParagraphs(book.id * 7919 + extra, 4), '');
      extra++;
    }
    return `\ufeff${lines.join('\r\n')}\r\n`;
  }
  const body = chapterTexts(book).map((c) => `${c.title}\n\n${c.content}`);
  return `${book.title}\n作者：${book.author}\n\n${body.join('\n\n')}\n`;
}
