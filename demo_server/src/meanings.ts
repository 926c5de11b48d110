// A dream book: what a dream of each thing plays as. Codes are three-digit ("3D") as printed in
// the pocket dream books that agents hand out; several symbols may share a theme, never a code.
const RAW = `
001 Rich man 富翁|002 Old woman 老妇|003 Monkey 猴子|004 Fat pig 肥猪|005 Bride 新娘|006 Tortoise 乌龟
007 Goldfish 金鱼|008 Buddha 佛祖|009 Policeman 警察|010 Eagle 老鹰|011 Dragon 龙|012 White cat 白猫
013 Beggar 乞丐|014 Pregnant woman 孕妇|015 Coffin 棺材|016 Rooster 公鸡|017 Umbrella 雨伞|018 Lion 狮子
019 Frog 青蛙|020 Teacher 老师|021 Crab 螃蟹|022 Goose 鹅|023 Soldier 士兵|024 Shrimp 虾
025 Black dog 黑狗|026 Fire 火|027 Tiger 老虎|028 Sea 大海|029 Butterfly 蝴蝶|030 Ghost 鬼
031 Horse 马|032 Wedding 婚礼|033 Peacock 孔雀|034 Doctor 医生|035 Spider 蜘蛛|036 Rabbit 兔子
037 Gold bar 金条|038 Mouse 老鼠|039 Crocodile 鳄鱼|040 Monk 和尚|041 Cow 牛|042 Snake 蛇
043 Duck 鸭|044 Lantern 灯笼|045 Car accident 车祸|046 Baby boy 男婴|047 Baby girl 女婴|048 Elephant 大象
049 Thief 小偷|050 Rain 雨|051 Flood 水灾|052 Earthquake 地震|053 Ship 船|054 Aeroplane 飞机
055 Train 火车|056 Bicycle 脚车|057 Temple 庙|058 Church 教堂|059 Hospital 医院|060 Prison 监狱
061 Mirror 镜子|062 Sword 剑|063 Gun 枪|064 Knife 刀|065 Key 钥匙|066 Lock 锁
067 Watch 手表|068 Ring 戒指|069 Necklace 项链|070 Shoes 鞋|071 Hat 帽子|072 Red dress 红衣
073 Funeral 丧礼|074 Grave 坟墓|075 Blood 血|076 Teeth falling out 掉牙|077 Hair cut 剪头发|078 Naked 裸体
079 Flying 飞|080 Falling 跌倒|081 Swimming 游泳|082 Drowning 溺水|083 Running 跑|084 Climbing a hill 爬山
085 Crying 哭|086 Laughing 笑|087 Madman 疯子|088 Fortune god 财神|089 Kitchen god 灶君|090 Guan Yin 观音
091 Tua Pek Kong 大伯公|092 Ancestor 祖先|093 Dead father 已故父亲|094 Dead mother 已故母亲|095 Husband 丈夫|096 Wife 妻子
097 Lover 情人|098 Quarrel 吵架|099 Fight 打架|100 Money 钱|101 Coins 铜钱|102 Red packet 红包
103 Lottery ticket 彩票|104 Bank 银行|105 Shop 店|106 Market 巴刹|107 Rice 米|108 Noodles 面
109 Durian 榴莲|110 Banana 香蕉|111 Orange 橙|112 Mango 芒果|113 Watermelon 西瓜|114 Pineapple 黄梨
115 Coconut 椰子|116 Egg 蛋|117 Fish 鱼|118 Chicken 鸡|119 Pork 猪肉|120 Beef 牛肉
121 Wine 酒|122 Tea 茶|123 Coffee 咖啡|124 Cake 蛋糕|125 Mooncake 月饼|126 Dumpling 粽子
127 Tree 树|128 Flower 花|129 Lotus 莲花|130 Bamboo 竹|131 Grass 草|132 Mountain 山
133 River 河|134 Well 井|135 Bridge 桥|136 Road 路|137 Door 门|138 Window 窗
139 House 屋|140 New house 新屋|141 Roof leaking 屋漏|142 Stairs 楼梯|143 Bed 床|144 Toilet 厕所
145 Bath 洗澡|146 Moon 月亮|147 Sun 太阳|148 Stars 星星|149 Rainbow 彩虹|150 Thunder 雷
151 Lightning 闪电|152 Wind 风|153 Cloud 云|154 Snow 雪|155 Ice 冰|156 Smoke 烟
157 Candle 蜡烛|158 Joss stick 香|159 Incense urn 香炉|160 Paper money 冥纸|161 Firecracker 鞭炮|162 Drum 鼓
163 Gong 锣|164 Bell 钟|165 Piano 钢琴|166 Singer 歌手|167 Actor 演员|168 King 皇帝
169 Queen 皇后|170 Prince 王子|171 Princess 公主|172 General 将军|173 Judge 法官|174 Lawyer 律师
175 Boss 老板|176 Worker 工人|177 Farmer 农夫|178 Fisherman 渔夫|179 Hunter 猎人|180 Cook 厨师
181 Barber 理发师|182 Tailor 裁缝|183 Driver 司机|184 Pilot 机师|185 Sailor 水手|186 Nun 尼姑
187 Fortune teller 算命|188 Witch 巫婆|189 Fairy 仙女|190 Angel 天使|191 Devil 魔鬼|192 Vampire 僵尸
193 Skeleton 骷髅|194 Twins 双胞胎|195 Old man 老人|196 Child 小孩|197 Schoolboy 学生|198 Pregnant wife 妻子怀孕
199 Birth 生孩子|200 Sick person 病人|201 Injection 打针|202 Operation 开刀|203 Ambulance 救护车|204 Fire engine 消防车
205 Police car 警车|206 Taxi 德士|207 Lorry 罗厘|208 Motorcycle 摩托|209 Bus 巴士|210 Boat sinking 沉船
211 Parrot 鹦鹉|212 Crow 乌鸦|213 Owl 猫头鹰|214 Pigeon 鸽子|215 Sparrow 麻雀|216 Swallow 燕子
217 Phoenix 凤凰|218 Crane 仙鹤|219 Bat 蝙蝠|220 Bee 蜜蜂|221 Ant 蚂蚁|222 Mosquito 蚊子
223 Cockroach 蟑螂|224 Centipede 蜈蚣|225 Scorpion 蝎子|226 Worm 虫|227 Lizard 壁虎|228 Python 蟒蛇
229 Cobra 眼镜蛇|230 Shark 鲨鱼|231 Whale 鲸鱼|232 Octopus 章鱼|233 Eel 鳗鱼|234 Catfish 塘虱
235 Carp 鲤鱼|236 Squid 苏东|237 Oyster 蚝|238 Turtle eggs 龟蛋|239 Deer 鹿|240 Goat 羊
241 Sheep 绵羊|242 Buffalo 水牛|243 Wild boar 山猪|244 Bear 熊|245 Wolf 狼|246 Fox 狐狸
247 Squirrel 松鼠|248 Kitten 小猫|249 Puppy 小狗|250 Black cat 黑猫|251 White dog 白狗|252 Mad dog 疯狗
253 Dog bite 狗咬|254 Snake bite 蛇咬|255 Cat scratch 猫抓|256 Tiger chase 老虎追|257 Being chased 被追|258 Being robbed 被抢
259 Being arrested 被捕|260 Lost wallet 掉钱包|261 Found money 捡到钱|262 Winning lottery 中彩票|263 Gambling 赌博|264 Mahjong 麻将
265 Cards 扑克|266 Dice 骰子|267 Chess 象棋|268 Football 足球|269 Horse race 赛马|270 Cock fight 斗鸡
`;

/**
 * One dream-book entry. The code stays a string because its leading zeros matter: "042" would
 * become 42 as a number and the prefix search would no longer find it under "04".
 */
export interface Meaning {
  MeanCode: string;
  English: string;
  Chinese: string;
}

/**
 * Parsed once, when the module loads. Splitting at both the bar and the line break means a row
 * needs no bar at its end; the breaks just inside the backticks give empty pieces, which
 * filter(Boolean) drops before parsing.
 */
export const MEANINGS: Meaning[] = RAW.split(/[|\n]/)
  .map((s) => s.trim())
  .filter(Boolean)
  .map((entry) => {
    // The Chinese part is the last run without spaces, and the English part takes everything
    // between it and the code. "076 Teeth falling out 掉牙" gives "076", "Teeth falling out" and
    // "掉牙", so a space inside the Chinese text would push its first half into the English.
    const m = /^(\d{3}) (.+?) (\S+)$/.exec(entry);
    // Throwing here makes the import itself fail, so a mistyped entry shows at start-up and not as
    // a symbol that searches silently miss.
    if (!m) throw new Error(`bad dream-book entry ${entry}`);
    return { MeanCode: m[1], English: m[2], Chinese: m[3] };
  });

/**
 * Upper limit on one answer. The keyword "1" reaches it: 001 matches through padding and 100 to
 * 199 by prefix, 101 hits in all, so 199 is dropped.
 */
export const MAX_MEANS_RESULTS = 100;

/** Matches a code by prefix, or a word in the English or Chinese meaning. */
export function searchMeanings(keyword: string): Meaning[] {
  // Lower case suits the English comparison, which lowers the entry too; the Chinese text is
  // compared as it stands.
  const k = keyword.trim().toLowerCase();
  // Without this return a blank keyword would reach includes(''), which is true for every entry,
  // and the caller would get the first hundred symbols.
  if (!k) return [];
  // A keyword of digits is looked up among codes only. "27" finds 270 by prefix and 027 by padding
  // to three places; "0042" finds nothing, since padding does not shorten it.
  const hits = /^\d+$/.test(k)
    ? MEANINGS.filter((m) => m.MeanCode.startsWith(k) || m.MeanCode === k.padStart(3, '0'))
    : MEANINGS.filter((m) => m.English.toLowerCase().includes(k) || m.Chinese.includes(k));
  // Hits keep the order of the table, so the cut removes the highest codes.
  return hits.slice(0, MAX_MEANS_RESULTS);
}
