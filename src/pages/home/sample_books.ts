import { Book } from '../../models/book';

interface SampleEntry {
  title: string;
  author: string;
  category: string;
  tag: string;
  blurb: string;
  initial: string;
}

/** Six books that stand in when the service gives none: drawn covers only, nothing to open. */
const SAMPLES: readonly SampleEntry[] = [
  {
    title: '月光下的旧书店',
    author: '林间鹿',
    category: '都市 · 治愈',
    tag: '夜读',
    blurb: '每到午夜，街角的旧书店会为迷路的人多亮一盏灯。',
    initial: '月',
  },
  {
    title: '雾港来信',
    author: '沈知白',
    category: '悬疑 · 推理',
    tag: '烧脑',
    blurb: '一封寄错地址的信，牵出海港小城三十年前的秘密。',
    initial: '雾',
  },
  {
    title: '星海拾荒记',
    author: '北辰',
    category: '科幻 · 冒险',
    tag: '星际',
    blurb: '在废弃空间站之间漂流的少年，捡到了一颗会说话的星星。',
    initial: '星',
  },
  {
    title: '长安小食记',
    author: '半夏',
    category: '历史 · 美食',
    tag: '烟火',
    blurb: '盛唐的坊市里，一家小食铺记下了整座城的悲欢。',
    initial: '食',
  },
  {
    title: '山海异闻录',
    author: '青岚客',
    category: '奇幻 · 志怪',
    tag: '志怪',
    blurb: '一个说书人走遍山海，把听来的异闻写进一本无名之书。',
    initial: '山',
  },
  {
    title: '听雨的人',
    author: '苏晚',
    category: '言情 · 成长',
    tag: '温柔',
    blurb: '南方的雨季很长，长到足够两个人慢慢认识彼此。',
    initial: '雨',
  },
];

/** A fresh copy of the sample list: entry i takes drawn-cover palette i; the first three are featured. */
export function sampleBooks(): Book[] {
  return SAMPLES.map((entry, i) => {
    const [coverStart, coverEnd, coverAccent] = Book.paletteAt(i);
    return new Book({
      id: null,
      categoryId: null,
      title: entry.title,
      author: entry.author,
      category: entry.category,
      tag: entry.tag,
      blurb: entry.blurb,
      initial: entry.initial,
      coverStart,
      coverEnd,
      coverAccent,
      featured: i < 3,
      coverUrl: null,
      description: null,
      chapterCount: 0,
    });
  });
}
