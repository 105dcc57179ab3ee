// The demo catalogue: the same on every run (a fixed pseudo-random sequence), believable enough
// to browse. Media paths are stored relative to the media folder; answers make them absolute.
import type { Db } from './schema';

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number): () => number {
  // The closure owns this 32-bit state, so each generator runs its own sequence. The shift by zero
  // turns the number into an unsigned integer.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to floating-point rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which the index arithmetic in pick and int depends on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pads but never cuts: 7 becomes "07" and 120 stays "120".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * In seconds, like the created_at and updated_at values computed from it.
 */
const DAY = 86_400;
// 2024-03-01 00:00 in China
const EPOCH = 1_709_222_400;

/**
 * Position plus one becomes the language id that the ARTISTS rows refer to, so reordering this
 * list changes every artist's language.
 */
const LANGUAGES = ['中文', '日语', '英语'];

/**
 * Position plus one is both the trigger id and the number in its cover path. Append new entries at
 * the end to keep existing ids and pictures matched.
 */
const TRIGGERS: [string, string][] = [
  ['rain', '雨声'],
  ['whisper', '耳语'],
  ['tapping', '敲击'],
  ['ear-cleaning', '掏耳'],
  ['page-turning', '翻书'],
  ['fireplace', '篝火'],
  ['ocean', '海浪'],
  ['stream', '溪流'],
  ['white-noise', '白噪音'],
  ['roleplay', '角色扮演'],
  ['piano', '钢琴'],
  ['bedtime-story', '睡前故事'],
];

// nickname, account name, region, language (1 中文, 2 日语, 3 英语)
const ARTISTS: [string, string, string, number][] = [
  ['小鹿眠眠', 'xiaolu_mianmian', '上海', 1],
  ['晚风轻语', 'wanfeng', '杭州', 1],
  ['安眠的猫', 'anmian_cat', '成都', 1],
  ['雨落青檐', 'yuluo', '苏州', 1],
  ['半夏', 'banxia_asmr', '北京', 1],
  ['林间小溪', 'linjian', '厦门', 1],
  ['糖糖不困', 'tangtang', '广州', 1],
  ['月下听风', 'yuexia', '南京', 1],
  ['软软Soft', 'ruanruan', '重庆', 1],
  ['夜航星', 'yehangxing', '武汉', 1],
  ['枕边书', 'zhenbianshu', '西安', 1],
  ['白噪音研究所', 'whitenoise_lab', '深圳', 1],
  ['温柔的阿七', 'aqi_gentle', '长沙', 1],
  ['云朵收藏家', 'yunduo', '台北', 1],
  ['月野ゆい', 'tsukino_yui', '东京', 2],
  ['星宮あかり', 'hoshimiya', '大阪', 2],
  ['ねむねむ', 'nemunemu', '京都', 2],
  ['桜井しずく', 'shizuku', '横滨', 2],
  ['こもれび', 'komorebi', '札幌', 2],
  ['宵待ちの声', 'yoimachi', '名古屋', 2],
  ['みなと', 'minato_asmr', '神户', 2],
  ['朝霧りん', 'asagiri_rin', '福冈', 2],
  ['ひだまり', 'hidamari', '仙台', 2],
  ['Luna Whisper', 'lunawhisper', '伦敦', 3],
  ['Quiet Willow', 'quietwillow', '温哥华', 3],
  ['Soft Ember', 'softember', '墨尔本', 3],
  ['Maple Hush', 'maplehush', '多伦多', 3],
  ['Velvet Tide', 'velvettide', '纽约', 3],
  ['Mossy Lane', 'mossylane', '爱丁堡', 3],
  ['Drowsy Fern', 'drowsyfern', '奥克兰', 3],
];

/**
 * Each number is month * 100 + day of the first day after the sign ends. The rows must stay in
 * ascending order because starSign takes the first bound above the date.
 */
const SIGNS: [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1231, '摩羯座'],
];

function starSign(month: number, day: number): string {
  // January 19 gives 119, below 120, so the first row matches; January 20 gives 120 and moves on
  // to the 219 row. December 31 gives 1231, which is below no bound, and reaches the final return.
  const key = month * 100 + day;
  for (const [until, name] of SIGNS) if (key < until) return name;
  return '摩羯座';
}

const BIOS = [
  '喜欢收集各种安静的声音，希望每一个失眠的夜晚都有人陪你。',
  '白天是上班族，晚上是你的专属哄睡师。轻声细语，陪你入梦。',
  '擅长耳语和敲击，录音设备是一对老朋友。晚安，好梦。',
  '用雨声、翻书声和一点点温柔，给你一个可以放心闭上眼睛的夜晚。',
  '相信好的睡眠可以治愈很多事情。每周更新，欢迎点个关注。',
];

const PLACES = [
  '雨夜',
  '小木屋',
  '图书馆',
  '海边',
  '山间',
  '阁楼',
  '旧书店',
  '森林',
  '露营地',
  '温泉旅馆',
  '窗边',
  '列车上',
];
const ACTS = [
  '轻声陪你入睡',
  '耳边低语',
  '为你读一段故事',
  '慢慢掏耳朵',
  '轻轻敲击',
  '哄你睡觉',
  '陪你发呆',
  '温柔晚安',
  '放空一整晚',
  '深度放松',
];
const EXTRA_TAGS = ['助眠', '放松', '治愈', '沉浸', '无人声', '低语', '双耳', '睡前'];
const SOUNDS = ['rain', 'stream', 'fire', 'pink', 'brown', 'tones'];
/**
 * Each video file is paired with the sound that belongs to it, so a video work's audio_file
 * matches its picture.
 */
const VIDEOS: [string, string][] = [
  ['dusk', 'rain'],
  ['aurora', 'stream'],
  ['ember', 'fire'],
];

const COLLECTION_CATEGORIES = ['深度睡眠', '雨夜陪伴', '自然白噪音', '耳语时光', '新歌首发'];
const COLLECTION_TITLES = [
  '失眠星人必听',
  '十分钟快速入睡',
  '下雨天的小确幸',
  '办公室午休',
  '考试周减压',
  '一个人的深夜',
  '森林与溪流',
  '海边的晚上',
  '壁炉旁的冬夜',
  '粉红噪音合集',
  '温柔耳语精选',
  '日语耳语入门',
  '英文睡前故事',
  '敲击声大全',
  '翻书与钢笔',
  '旅途中的白噪音',
  '周末补觉计划',
  '陪伴学习',
  '治愈系人声',
  '本周最受欢迎',
];
const CAPTIONS = [
  '今晚的月亮好圆，录完这期就去睡啦。',
  '新设备到了！下期音质会更好哦。',
  '',
  '下雨天最适合录音了。',
  '谢谢大家的留言，每一条都有认真看。',
  '出门采风，录到了很好听的溪水声。',
  '',
  '晚安，今天也辛苦了。',
  '猜猜下一期是什么主题？',
  '熬夜对身体不好，早点睡呀。',
];

const PLATFORMS: [string, string][] = [
  ['bilibili', '哔哩哔哩'],
  ['missevan', '猫耳FM'],
  ['ximalaya', '喜马拉雅'],
];
const STREAMER_NAMES = [
  '阿梨助眠',
  '小羊咩咩',
  '深夜电台',
  '晚安小熊',
  '梦游的鲸',
  '听雨的人',
  '柚子茶',
  '星河入梦',
  '白鹿',
  '小夜灯',
  '青柠',
  '慢慢',
  '呼噜噜',
  '雾里看花',
  '南风知我意',
  '一只困猫',
  '暖暖',
  '木木夕',
  '墨鱼丸',
  '声音收藏馆',
  '眠眠羊',
  '夏夜蝉鸣',
  '北岛',
  '小满',
  '桃桃乌龙',
  '初雪',
  '栗子',
  '安静的树',
  '枕头君',
  '听风',
];
const SOUND_TITLES = [
  '直播回放',
  '雨声陪伴',
  '哄睡电台',
  '深夜聊天',
  '耳语合集',
  '篝火夜话',
  '轻音乐',
  '白噪音',
  '读书时间',
  '晚安故事',
];

/** A work's length as display text, in the one style the app writes lengths in: minutes:seconds. */
function lengthText(seconds: number): string {
  // Minutes are not split into hours: 3725 seconds gives "62:05" and 7200 gives "120:00". Expects
  // whole seconds.
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** How many works each artist has: 200 in all; the third has exactly 6, the fourth 7. */
function worksPerArtist(): number[] {
  // The formula gives 3 to 11 works, 204 in total for the 30 artists, and still 204 after the two
  // fixed counts are set.
  const counts = ARTISTS.map((_, i) => 3 + ((i * 5) % 9));
  counts[2] = 6;
  counts[3] = 7;
  // Here 200 - 204 = -4, so the loop takes one work each from indexes 0, 1, 4 and 5, skipping the
  // two fixed artists.
  let missing = 200 - counts.reduce((a, b) => a + b, 0);
  for (let i = 0; missing !== 0; i = (i + 1) % counts.length) {
    if (i === 2 || i === 3) continue;
    const step = missing > 0 ? 1 : -1;
    // Keeps each adjustable artist at one work or more when counts are being lowered.
    if ((counts[i] ?? 0) + step < 1) continue;
    counts[i] = (counts[i] ?? 0) + step;
    missing -= step;
  }
  return counts;
}

/**
 * Expects the empty tables of a fresh database: ids are assigned from 1, so a second run fails on
 * the primary keys. Parents are inserted before the rows that refer to them, as foreign keys are
 * enforced.
 */
export function seedCatalogue(db: Db): void {
  // One generator serves the whole catalogue, so values depend on the order of calls. Adding,
  // removing or moving a pick or int call changes every random value drawn after it.
  const rand = random(20_240_301);
  // The list must not be empty: the cast would hide an undefined result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // Both ends are included: int(0, 9) can return 0 and 9.
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1));

  // One transaction means that a failed insert leaves no partial catalogue, and it avoids a
  // separate commit for each row.
  db.transaction(() => {
    const language = db.prepare('INSERT INTO languages (id, name) VALUES (?, ?)');
    LANGUAGES.forEach((name, i) => language.run(i + 1, name));

    const trigger = db.prepare('INSERT INTO triggers (id, slug, name, cover) VALUES (?, ?, ?, ?)');
    TRIGGERS.forEach(([slug, name], i) => trigger.run(i + 1, slug, name, `images/trigger/${two(i + 1)}.jpg`));

    const artist = db.prepare(
      `INSERT INTO artists (id, nickname, username, avatar, location, language_id, birthday, birth_sign, bio, base_fans)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    ARTISTS.forEach(([nickname, username, location, languageId], i) => {
      const month = int(1, 12);
      // Stopping at 28 makes the day valid in every month, February included.
      const day = int(1, 28);
      artist.run(
        i + 1,
        nickname,
        username,
        `images/artist/${two(i + 1)}.jpg`,
        location,
        languageId,
        `${int(1992, 2003)}-${two(month)}-${two(day)}`,
        starSign(month, day),
        pick(BIOS),
        // a few small accounts, most in the thousands, the first few large
        i % 9 === 8 ? int(0, 9) : i < 4 ? int(20_000, 120_000) : int(150, 9_000),
      );
    });

    const video = db.prepare(
      `INSERT INTO videos (id, title, type, thumb, user_id, category_id, duration, duration_as_text, base_likes,
         audio_file, video_file, content, green, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const tag = db.prepare('INSERT INTO video_tags (video_id, position, tag) VALUES (?, ?, ?)');
    // spread each artist's works over the whole timeline: deal them out round-robin
    const remaining = worksPerArtist();
    const owners: number[] = [];
    // Ends only because the counts add up to 200; with a smaller sum, no artist would have works
    // left and the loop would spin forever. The first pass gives works 1 to 30 to artists 1 to 30,
    // and later passes skip artists who have run out.
    while (owners.length < 200) {
      remaining.forEach((left, i) => {
        if (left > 0 && owners.length < 200) {
          owners.push(i + 1);
          remaining[i] = left - 1;
        }
      });
    }
    owners.forEach((owner, i) => {
      const id = i + 1;
      const categoryIndex = int(0, TRIGGERS.length - 1);
      const [, categoryName] = TRIGGERS[categoryIndex] as [string, string];
      // Together with the green flag (remainders 0 and 1) this yields both kinds in both states: 0
      // is green audio, 1 green video, 3 plain video, 2 and 4 plain audio.
      const isVideo = i % 5 === 1 || i % 5 === 3;
      // Drawn for audio works too, where the result goes unused; the draw still advances the
      // shared sequence.
      const [videoFile, videoSound] = pick(VIDEOS);
      const sound = isVideo ? videoSound : pick(SOUNDS);
      const seconds = int(8, 75) * 60 + int(0, 59);
      // One work in four gets duration_as_text = 1 and a fractional length, for example 600
      // seconds plus 37 / 100 gives 600.37. The others keep whole seconds.
      const asText = i % 4 === 2;
      // Works start two days apart and the random part stays under one day, so created_at rises
      // strictly with the id.
      const created = EPOCH + i * 2 * DAY + int(0, DAY - 1);
      const title = `【${categoryName}】${pick(PLACES)}·${pick(ACTS)}`;
      video.run(
        id,
        title,
        isVideo ? 1 : 2,
        `images/work/${two((i % 24) + 1)}.jpg`,
        owner,
        categoryIndex + 1,
        asText ? seconds + int(1, 99) / 100 : seconds,
        asText ? 1 : 0,
        // a third of the works have fewer than 10 likes
        i % 3 === 0 ? int(0, 9) : int(10, 2_400),
        `audio/${sound}.mp3`,
        isVideo ? `video/${videoFile}.mp4` : `audio/${sound}.mp3`,
        `${title}。戴上耳机，调低音量，跟着声音慢慢放松。祝你今晚好梦。`,
        i % 5 < 2 ? 1 : 0,
        created,
        created + int(0, 20) * DAY,
      );
      const tags = [categoryName, pick(EXTRA_TAGS)];
      if (i % 3 === 0) tags.push(isVideo ? '视频' : '音频');
      // The Set keeps a tag from being stored twice should a trigger name ever equal an extra tag.
      // Positions are numbered after that, so they run from 0 without gaps.
      [...new Set(tags)].forEach((text, position) => tag.run(id, position, text));
    });

    const category = db.prepare('INSERT INTO collection_categories (id, name) VALUES (?, ?)');
    COLLECTION_CATEGORIES.forEach((name, i) => category.run(i + 1, name));
    const collection = db.prepare(
      `INSERT INTO collections (id, title, cover, content, user_id, category_id, recommend, base_collects)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const member = db.prepare(
      'INSERT INTO collection_videos (collection_id, position, video_id) VALUES (?, ?, ?)',
    );
    COLLECTION_TITLES.forEach((title, i) => {
      // the first artist owns four playlists, the second three; the rest go one each
      const owner = i < 4 ? 1 : i < 7 ? 2 : 3 + ((i - 7) % 20);
      // With 20 titles, indexes 7 to 19 go to artists 3 to 15. The category cycles through 1 to 4,
      // so the fifth one has no collections.
      collection.run(
        i + 1,
        title,
        `images/collection/${two(i + 1)}.jpg`,
        `精心挑选的${title}，适合睡前循环播放。`,
        owner,
        (i % 4) + 1,
        i % 5 === 0 ? 1 : 0,
        i % 4 === 3 ? int(0, 9) : int(10, 900),
      );
      const works = new Set<number>();
      const size = int(4, 10);
      // Draws until the set holds enough different works, since a repeated number does not make it
      // grow. The upper limit must match the 200 works inserted above, or the foreign key fails.
      while (works.size < size) works.add(int(1, 200));
      [...works].forEach((videoId, position) => member.run(i + 1, position, videoId));
    });

    const post = db.prepare(
      'INSERT INTO posts (id, artist_id, date, caption, image, width, height) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const photo = db.prepare(
      'INSERT INTO post_photos (post_id, position, url, width, height) VALUES (?, ?, ?, ?, ?)',
    );
    const photoSizes: [number, number][] = [
      [360, 480],
      [480, 360],
      [400, 400],
      [360, 640],
      [480, 270],
    ];
    // Path and size both follow from n, so a photo has the same dimensions wherever it appears.
    // Photo 1 takes entry 1, 480 by 360.
    const photoOf = (n: number): [string, number, number] => {
      const [w, h] = photoSizes[n % photoSizes.length] as [number, number];
      return [`images/photo/${two(n)}.jpg`, w, h];
    };
    for (let i = 0; i < 60; i++) {
      const id = i + 1;
      // Sixty posts over thirty artists: each gets two, 30 posts apart, with the same main
      // picture.
      const first = (i % 30) + 1;
      const [image, width, height] = photoOf(first);
      // Shifting by eight hours lets the UTC getters read the date in China whatever the server's
      // time zone. Post 1 gives 2024-03-01; without the shift it would be February 29.
      const day = new Date((EPOCH + i * 6 * DAY) * 1000 + 8 * 3600 * 1000);
      post.run(
        id,
        (i % 30) + 1,
        `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`,
        CAPTIONS[i % CAPTIONS.length] ?? '',
        image,
        width,
        height,
      );
      // none, one (not the main picture), or two to six photos
      const count = i % 5 === 0 ? 0 : i % 5 === 1 ? 1 : 2 + (i % 5);
      // Remainders 2, 3 and 4 give 4, 5 and 6 photos; for remainder 0 the loop does not run and
      // the post has only its main image.
      for (let p = 0; p < count; p++) {
        // Counting starts after the main picture and wraps from 30 to 1. Post 3 has main photo 3
        // and gets 4 to 7; post 2, with a single photo, skips one more and gets 4.
        const [url, w, h] = photoOf(((first + p + (count === 1 ? 1 : 0)) % 30) + 1);
        // The third and sixth photos are stored without dimensions, so readers of post_photos must
        // handle null there.
        photo.run(id, p, url, p % 3 === 2 ? null : w, p % 3 === 2 ? null : h);
      }
    }

    const platform = db.prepare('INSERT INTO platforms (id, key, name, logo) VALUES (?, ?, ?, ?)');
    PLATFORMS.forEach(([key, name], i) => platform.run(i + 1, key, name, `images/platform/${i + 1}.png`));

    const streamer = db.prepare(
      `INSERT INTO streamers (id, platform_id, nickname, avatar, bio, follower, live_status, platform_live, live_id,
         live_id_numeric, url_in_record, stream, platform_type, recommend)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const sound = db.prepare(
      `INSERT INTO streamer_sounds (id, streamer_id, title, cover, aspect_ratio, duration, duration_as_number,
         play_count, stow_count, like_count, media_file, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let soundId = 0;
    STREAMER_NAMES.forEach((nickname, i) => {
      const id = i + 1;
      // 12 on bilibili, 10 on missevan, 8 on ximalaya
      const platformId = i < 12 ? 1 : i < 22 ? 2 : 3;
      // Restarts at 0 for each platform, so the patterns below repeat within each one.
      const index = platformId === 1 ? i : platformId === 2 ? i - 12 : i - 22;
      const live = index % 3 === 0 ? 1 : 0;
      // Independent of the live flag: index 9 is live yet has a null live_id.
      const hasRoom = index % 5 !== 4;
      // Null is a real case here, for even indexes on the third platform. The stream column does
      // not accept null, so those rows store 'audio' there while platform_type stays null.
      const platformType =
        platformId === 1
          ? index === 6
            ? 'audio'
            : 'video'
          : platformId === 2
            ? 'audio'
            : index % 2 === 0
              ? null
              : 'audio';
      // Room ids are stored as text: streamer 1 gets "21000137" and streamer 13 gets "800013".
      // live_id_numeric is set for the first platform only.
      streamer.run(
        id,
        platformId,
        nickname,
        `images/streamer/${two(id)}.jpg`,
        index % 4 === 3 ? '' : `${nickname}的直播间，陪你度过每一个安静的夜晚。`,
        index % 3 === 1 ? int(200, 9_999) : int(10_000, 2_500_000),
        live,
        platformId === 3 ? 0 : 1,
        hasRoom ? String(platformId === 1 ? 21_000_000 + id * 137 : 800_000 + id) : null,
        platformId === 1 ? 1 : 0,
        live && index % 2 === 0 ? 1 : 0,
        platformType === 'video' ? 'video' : 'audio',
        platformType,
        index < 6 ? 1 : 0,
      );
      // Gives 8 to 37 sounds, a different number for each of the 30 streamers, because 7 and 30
      // share no factor.
      const count = 8 + ((i * 7) % 30);
      for (let s = 0; s < count; s++) {
        // Runs on across streamers, since it is the primary key. It also sets the day of
        // created_at, so dates rise with the id.
        soundId += 1;
        const seconds = int(300, 7_200);
        // Square covers come from images 17 to 24, the others from 1 to 16. On this platform every
        // third sound has a null aspect ratio instead of 1.
        const square = platformId === 2;
        sound.run(
          soundId,
          id,
          `${nickname}·${pick(SOUND_TITLES)} 第${s + 1}期`,
          square
            ? `images/sound/${two(17 + (soundId % 8))}.jpg`
            : `images/sound/${two(1 + (soundId % 16))}.jpg`,
          platformId === 1 ? 1.78 : platformId === 2 && s % 3 !== 0 ? 1 : null,
          lengthText(seconds),
          0,
          int(50, 3_000_000),
          int(0, 50_000),
          int(0, 20_000),
          platformId === 1 ? `video/${pick(VIDEOS)[0]}.mp4` : `audio/${pick(SOUNDS)}.mp3`,
          `${nickname}的第${s + 1}期节目，录制于深夜。`,
          EPOCH + soundId * DAY + int(0, DAY - 1),
        );
      }
    });

    // The type is the primary key, so each type holds exactly one release. The \n sequences are
    // stored as real line breaks.
    const upgrade = db.prepare('INSERT INTO upgrades (type, version, content, file) VALUES (?, ?, ?, ?)');
    upgrade.run(
      0,
      '1.2.0',
      '1. 新增睡眠定时器的更多时长\n2. 播单支持随机播放\n3. 修复了一些已知问题',
      'apk/xuzhen-android.apk',
    );
    upgrade.run(1, '1.1.3', '1. 优化了音频缓存\n2. 修复了一些已知问题', 'apk/xuzhen-android.apk');
  })();
}
