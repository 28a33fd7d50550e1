// The demo city's newsroom: categories, articles with their bodies, the news tab's banners
// and tiles, the search hint words and a few readers' comments. Our own text for the
// fictional city of Tirvale.

export interface SeedCategory {
  id: number;
  title: string;
  /** Unlisted categories hold pages the app opens by id (the cancellation notice); lists leave them out. */
  listed: boolean;
}

export const categories: SeedCategory[] = [
  { id: 183, title: '体育要闻', listed: true },
  { id: 184, title: '全民健身', listed: true },
  { id: 185, title: '赛事资讯', listed: true },
  { id: 186, title: '健康科普', listed: true },
  { id: 187, title: '场馆动态', listed: true },
  { id: 249, title: '体育产业', listed: true },
  { id: 198, title: '运动处方', listed: true },
  { id: 253, title: '精彩瞬间', listed: true },
  { id: 190, title: '平台公告', listed: false },
];

export interface SeedArticle {
  cat: number;
  title: string;
  /** The opening paragraph. */
  lead: string;
  /** The paragraph after the picture. */
  detail: string;
  origin?: string;
  /** A page of the main server (a path) or a web address the entry opens instead. */
  url?: string;
  /** Whether readers may comment. */
  comments: boolean;
}

const bureau = 'Tirvale市体育局';
const daily = 'Tirvale日报';
const centre = '市体育信息中心';
const health = '市疾控中心';

export const articles: SeedArticle[] = [
  // 体育要闻
  {
    cat: 183,
    comments: true,
    origin: bureau,
    title: 'Tirvale市发布全民健身三年行动计划',
    lead: '12月22日，市政府新闻办举行发布会，正式发布《Tirvale市全民健身三年行动计划（2027—2029年）》，提出到2029年全市经常参加体育锻炼的人数比例达到45%以上。',
    detail:
      '计划围绕“15分钟健身圈”展开，三年内新建和改造社区运动公园30处、健身步道120公里，推动学校体育场地在课余和节假日向社会开放。市体育局负责人表示，计划实施情况将每年向社会公布。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '青湖区新建五处社区运动公园年底前全部开放',
    lead: '记者从青湖区文体旅游局获悉，区内新建的五处社区运动公园已完成主体施工，将于年底前陆续向市民开放。',
    detail:
      '五处公园合计配置笼式足球场3片、篮球场6片、门球场2片和智能健身路径10条，夜间照明开放至22时。公园均设有无障碍通道和饮水点，周边居民步行10分钟即可到达。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '我市运动员在全国游泳锦标赛中夺得两枚金牌',
    lead: '在刚刚结束的全国游泳锦标赛上，我市选手林思源和周晓岚分别夺得男子200米蛙泳和女子100米仰泳金牌。',
    detail:
      '两位选手均出自市体育运动学校，启蒙训练在柳岸游泳馆完成。主教练介绍，队伍今年冬训将继续在本市进行，并为青少年业余训练营开设公开课。',
  },
  {
    cat: 183,
    comments: false,
    origin: centre,
    title: 'Tirvale市体育中心完成智慧化改造',
    lead: '历时八个月的市体育中心智慧化改造工程日前通过验收，市民可通过平台查询场馆空闲时段、在线预约并刷码入场。',
    detail:
      '改造后，体育场、体育馆和游泳馆实现客流实时统计，馆内温湿度与水质数据同步公开。中心还增设了智能储物柜和自助体质检测设备，检测结果可在“运动档案”中查看。',
  },
  {
    cat: 183,
    comments: true,
    origin: bureau,
    title: '冬季全民健身系列活动正式启动',
    lead: '以“冬日暖阳 全民健身”为主题的冬季系列活动于本周六在市民广场启动，活动将持续到明年2月底。',
    detail:
      '系列活动包括健步走、冬泳邀请赛、社区趣味运动会和线上打卡挑战等28项，覆盖全市五个区。市民可在平台“一起动”中报名参加，完成打卡可获得电子勋章。',
  },
  {
    cat: 183,
    comments: false,
    origin: bureau,
    title: '市体育局召开年度体育工作总结会',
    lead: '12月18日，市体育局召开年度体育工作总结会，回顾一年来全民健身、竞技体育和体育产业各项工作。',
    detail:
      '会议通报，今年全市新增体育场地面积42万平方米，人均体育场地面积达到2.8平方米；举办各级各类赛事活动460余场，参与人数超过80万人次。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '学校体育场地向社会开放试点扩大至40所',
    lead: '市教育局与市体育局联合发布通知，学校体育场地向社会开放试点从去年的18所扩大到40所。',
    detail: '开放时间为工作日18时至21时及双休日白天，市民通过平台实名预约后刷身份证入校。试点学校均已购买场地公众责任险，并安排专人值守。',
  },
  {
    cat: 183,
    comments: true,
    origin: centre,
    title: 'Tirvale城市马拉松报名通道即将开启',
    lead: '2027Tirvale城市马拉松将于明年3月开跑，报名通道将于12月28日10时在平台开启。',
    detail:
      '本届赛事设全程马拉松、半程马拉松和5公里健康跑三个项目，总规模2.5万人。赛道沿青湖和临江绿道展开，途经市体育中心和老城历史街区。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '北岭区户外健身步道全线贯通',
    lead: '北岭区环山健身步道最后一段于近日完工，全长26公里的步道实现全线贯通。',
    detail: '步道沿途设置休息驿站7处、急救点4处和智能计步桩32个，每隔500米设有里程标识。区文体旅游局提醒，冬季登山请注意防滑，结伴出行。',
  },
  {
    cat: 183,
    comments: false,
    origin: bureau,
    title: '我市新增社会体育指导员1200名',
    lead: '今年我市共培训认证社会体育指导员1200名，全市持证社会体育指导员总数超过1.6万人。',
    detail: '新认证的指导员将下沉到社区、公园和学校，开展健身技能指导和科学健身宣传。市民可在社区服务中心查询身边的指导员及其服务时间。',
  },
  {
    cat: 183,
    comments: true,
    origin: bureau,
    title: '公共体育场馆免费低收费开放时段延长',
    lead: '自1月1日起，全市12家公共体育场馆免费低收费开放时段由每周28小时延长至35小时。',
    detail:
      '免费时段主要安排在工作日上午和午间，低收费时段安排在晚间和周末。老年人、残疾人和在校学生持证可享受额外优惠，具体时段以各场馆公告为准。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '临江区滨江绿道健身设施完成更新',
    lead: '临江区滨江绿道沿线的健身设施更新工程完工，新换器材186件。',
    detail: '新器材采用防腐耐候材料，部分器材配备电子屏，可显示运动时长和消耗热量。绿道沿线还新增了夜跑照明和三处公共卫生间。',
  },
  {
    cat: 183,
    comments: false,
    origin: centre,
    title: '青少年体育俱乐部星级评定结果公布',
    lead: '市体育局公布今年青少年体育俱乐部星级评定结果，共有36家俱乐部获评三星级以上。',
    detail: '评定从场地条件、教练资质、训练质量和安全管理四个方面进行。获评俱乐部名单已在平台公示，家长可据此为孩子选择课外运动培训。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '社区篮球联赛进入淘汰赛阶段',
    lead: '历时两个月的Tirvale社区篮球联赛小组赛全部结束，16支队伍晋级淘汰赛。',
    detail: '淘汰赛将于本周末在望川篮球公园开打，比赛免费向市民开放观赛。本届联赛共有来自86个社区的112支队伍参赛，参赛队员年龄最大的62岁。',
  },
  {
    cat: 183,
    comments: true,
    origin: bureau,
    title: 'Tirvale市获评全民运动健身模范城市',
    lead: '国家有关部门近日公布新一批全民运动健身模范城市名单，Tirvale市榜上有名。',
    detail:
      '评审组认为，我市在健身设施布局、赛事活动组织和体育公共服务数字化方面成效明显。市体育局表示，将以此为契机继续补齐农村和老旧小区健身设施短板。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '东陌区全民健身馆正式对外开放',
    lead: '位于东陌区文化路的全民健身馆于12月20日正式对外开放，建筑面积1.2万平方米。',
    detail:
      '馆内设有游泳池、羽毛球场、乒乓球室、攀岩墙和多功能健身房，开馆首月所有项目半价。健身馆采用预约入场，单日最大接待量约3000人次。',
  },
  {
    cat: 183,
    comments: false,
    origin: bureau,
    title: '全市体育彩票公益金资助项目公示',
    lead: '根据有关规定，现将今年市级体育彩票公益金资助项目予以公示，公示期为7天。',
    detail:
      '本年度共资助全民健身设施建设、青少年体育培训、群众性赛事活动等项目54个。对公示内容有异议的，可在公示期内通过平台“意见反馈”提出。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '南屏区举办老年人健身操展演',
    lead: '南屏区第十届老年人健身操展演在区体育馆举行，来自各街道的24支代表队同台展示。',
    detail: '展演项目包括太极扇、健身秧歌和广场健身操等。参加展演的队员平均年龄66岁，最年长的82岁，她说每天跳一个小时，身体比十年前还好。',
  },
  {
    cat: 183,
    comments: true,
    origin: health,
    title: '市民体质监测站点增至32个',
    lead: '今年全市新建国民体质监测站点9个，站点总数达到32个，覆盖所有街道。',
    detail: '市民可免费检测身高体重、握力、肺活量、坐位体前屈等项目，检测后由专业人员给出运动建议。检测预约和结果查询均可在平台完成。',
  },
  {
    cat: 183,
    comments: true,
    origin: bureau,
    title: '我市启动冰雪运动进校园活动',
    lead: '“冰雪运动进校园”活动在潮鸣冰上运动中心启动，今冬将有60所中小学的学生走上冰场。',
    detail: '活动由专业教练授课，每所学校安排8次冰上课程，内容包括滑冰基础、安全防护和冰球体验。冰场为参加活动的学生免费提供护具和冰鞋。',
  },
  {
    cat: 183,
    comments: false,
    origin: centre,
    title: '体育产业发展大会在Tirvale召开',
    lead: '第三届Tirvale体育产业发展大会于本周在国际会展中心召开，来自全国的200余家企业参会。',
    detail: '大会期间签约体育产业项目17个，总投资约36亿元，涉及户外运动基地、智能健身装备和体育赛事运营等领域。',
  },
  {
    cat: 183,
    comments: true,
    origin: bureau,
    title: '市运会筹备工作全面展开',
    lead: '第十二届Tirvale市运动会将于明年9月举行，各项筹备工作已全面展开。',
    detail: '本届市运会设竞技组和群众组，共设置32个大项，首次将飞盘、匹克球和电子竞技列入群众组项目。各区代表团报名工作将于明年3月开始。',
  },
  {
    cat: 183,
    comments: true,
    origin: centre,
    title: '健身器材报修服务上线运行',
    lead: '平台“一键报修”服务正式上线，市民发现公共健身器材损坏时可拍照上报。',
    detail: '上报后，维修单位将在48小时内到场处理，处理结果可在“服务记录”中查看。上线一周以来已受理报修237件，办结率达到92%。',
  },
  {
    cat: 183,
    comments: true,
    origin: daily,
    title: '2026年Tirvale市体育十件大事揭晓',
    lead: '经市民投票和专家评议，2026年Tirvale市体育十件大事正式揭晓。',
    detail:
      '入选事件包括全民健身三年行动计划发布、东陌区全民健身馆开放、我市运动员夺得全国锦标赛金牌、城市马拉松规模创新高等。投票期间共有12万名市民参与。',
  },

  // 全民健身
  {
    cat: 184,
    comments: true,
    origin: centre,
    title: '科学健身：冬季晨练的五个注意事项',
    lead: '冬季清晨气温低、空气湿度大，晨练前要做好准备，才能练得安全又有效。',
    detail:
      '一是不宜过早，日出后再出门；二是热身要充分，至少10分钟；三是衣着分层，运动中及时增减；四是空腹不宜剧烈运动，可先喝一杯温水；五是雾霾天改为室内锻炼。',
  },
  {
    cat: 184,
    comments: true,
    origin: centre,
    title: '办公室人群的十分钟拉伸方案',
    lead: '久坐是办公室人群颈肩腰背不适的主要原因，每工作一小时拉伸几分钟就能明显缓解。',
    detail:
      '推荐一套十分钟方案：颈部侧拉、扩胸拉伸、坐姿转体、站姿体前屈、小腿拉伸，每个动作保持20到30秒，重复两组。动作要缓慢，以感到轻微牵拉为宜。',
  },
  {
    cat: 184,
    comments: true,
    origin: centre,
    title: '家庭亲子运动推荐清单',
    lead: '周末带孩子做运动，既能增进亲子感情，也能帮助孩子养成运动习惯。',
    detail: '适合家庭的运动有跳绳、羽毛球、骑行、亲子瑜伽和家庭徒步等。家长以身作则、多鼓励少比较，孩子更容易坚持下来。',
  },
  {
    cat: 184,
    comments: false,
    origin: bureau,
    title: '社区健身路径器材使用指南',
    lead: '社区健身路径器材种类多，用法不对不仅效果打折，还可能受伤。',
    detail:
      '使用前先看器材上的说明标识，检查是否牢固；太空漫步机摆幅不宜过大，腰背按摩器力度要适中；儿童使用须有家长陪同。发现器材损坏请通过“一键报修”上报。',
  },
  {
    cat: 184,
    comments: true,
    origin: centre,
    title: '跑步新手如何制定第一份训练计划',
    lead: '很多人开始跑步时热情高涨，一周后却因膝盖疼痛而放弃，问题往往出在计划上。',
    detail: '新手建议从“跑走结合”开始，例如跑1分钟走2分钟，循环8组，每周3次。每周总量增加不超过10%，四到六周后再尝试连续跑30分钟。',
  },
  {
    cat: 184,
    comments: true,
    origin: daily,
    title: '广场舞健身的正确打开方式',
    lead: '广场舞是我市参与人数最多的健身项目之一，跳得科学才能跳出健康。',
    detail: '每次跳舞前要热身，跳舞时间以一小时左右为宜；选择平整防滑的场地，穿软底运动鞋；音响音量控制在规定范围内，不影响周边居民休息。',
  },
  {
    cat: 184,
    comments: true,
    origin: centre,
    title: '冬季游泳要注意哪些问题',
    lead: '冬季在室内恒温泳池游泳是很好的锻炼方式，但进出场馆的温差不容忽视。',
    detail: '游泳后要及时擦干身体、吹干头发再离馆；有心血管疾病的人下水前应咨询医生；运动量以第二天不感到疲劳为度。',
  },

  // 赛事资讯
  {
    cat: 185,
    comments: true,
    origin: centre,
    title: '青湖杯羽毛球公开赛圆满落幕',
    lead: '为期三天的第八届青湖杯羽毛球公开赛在市体育馆落下帷幕，共有来自全市的416名选手参赛。',
    detail: '比赛设男女单打、双打和混合双打五个项目，分青年组和中老年组进行。北岭羽协代表队获得团体总分第一名。',
  },
  {
    cat: 185,
    comments: false,
    origin: bureau,
    title: '冬季游泳挑战赛竞赛规程发布',
    lead: '2027Tirvale冬季游泳挑战赛竞赛规程发布，比赛将于1月在柳岸游泳馆举行。',
    detail: '比赛设50米、100米自由泳和200米混合泳，按年龄分为六个组别。报名者须提交近三个月内的体检证明，报名截止时间为1月5日。',
  },
  {
    cat: 185,
    comments: true,
    origin: daily,
    title: '青少年足球锦标赛小组赛战报',
    lead: '市青少年足球锦标赛小组赛第三轮战罢，U12组和U15组的八强席位全部产生。',
    detail: '本轮比赛中，临江实验小学队4比1战胜南屏一小队，以三战全胜的战绩小组第一出线。八强赛将于下周六在市体育中心足球场进行。',
  },
  {
    cat: 185,
    comments: true,
    origin: daily,
    title: '环青湖自行车骑行节精彩回顾',
    lead: '上周日，环青湖自行车骑行节鸣枪开骑，1800名骑行爱好者沿湖骑行42公里。',
    detail: '骑行节设竞速组和休闲组，沿途设置补给站5处。年龄最小的参与者8岁，在父亲陪伴下完成了休闲组全程。',
  },
  {
    cat: 185,
    comments: true,
    origin: centre,
    title: '全民健身羽毛球混双赛开始接受报名',
    lead: '2027全民健身羽毛球混双赛即日起接受报名，比赛将于1月中旬在东陌区全民健身馆举行。',
    detail: '比赛面向业余爱好者，专业运动员不得参赛。每对选手报名费60元，含比赛用球和纪念T恤，名额256对，报满即止。',
  },
  {
    cat: 185,
    comments: true,
    origin: bureau,
    title: '南屏新春健步走活动路线公布',
    lead: '南屏新春健步走活动路线正式公布，全程8公里，起点和终点均设在南屏湿地公园。',
    detail: '活动将于正月初六上午9时开始，沿途经过梅园、湖心桥和古樟广场。完成全程的市民可在终点领取新春福袋。',
  },
  {
    cat: 185,
    comments: false,
    origin: centre,
    title: '市中学生田径运动会成绩公告',
    lead: '市中学生田径运动会于上周结束，共有3项市中学生纪录被打破。',
    detail: '高中男子组100米冠军成绩为10秒71，高中女子组跳远冠军成绩为6米12。完整成绩册已在平台公布。',
  },

  // 健康科普
  {
    cat: 186,
    comments: true,
    origin: health,
    title: '运动后肌肉酸痛怎么办',
    lead: '运动后一两天出现的肌肉酸痛，医学上称为延迟性肌肉酸痛，是肌肉对新负荷的正常适应。',
    detail: '缓解的办法包括轻度活动、拉伸、热敷和充足睡眠。如果酸痛伴随明显肿胀、尿色加深或持续一周以上，应及时就医。',
  },
  {
    cat: 186,
    comments: true,
    origin: health,
    title: '秋冬季节运动如何预防感冒',
    lead: '秋冬季节早晚温差大，运动后出汗受凉是感冒的常见诱因。',
    detail: '运动时穿速干内衣和可脱卸的外套，运动后立即加衣；补充水分和蔬果；身体不适时暂停运动，不要“带病坚持”。',
  },
  {
    cat: 186,
    comments: true,
    origin: health,
    title: '青少年近视防控与户外运动',
    lead: '研究表明，每天两小时以上的户外活动可以有效降低儿童青少年近视的发生率。',
    detail: '户外光照能促进视网膜多巴胺分泌，延缓眼轴增长。建议家长周末多带孩子参加球类、骑行和徒步等户外运动，减少连续近距离用眼。',
  },
  {
    cat: 186,
    comments: true,
    origin: health,
    title: '老年人运动的强度如何把握',
    lead: '老年人参加锻炼贵在坚持，强度不宜过大。',
    detail: '简便的判断方法是“能说话但不能唱歌”。运动时心率一般控制在“170减年龄”左右，运动后休息10分钟内心率应恢复到运动前水平。',
  },
  {
    cat: 186,
    comments: false,
    origin: health,
    title: '运动饮水的科学方法',
    lead: '运动中补水不足会导致运动能力下降，喝得太多太快同样有害。',
    detail: '运动前两小时喝400到600毫升水，运动中每15到20分钟喝150到250毫升。运动超过一小时或大量出汗时，可饮用含电解质的运动饮料。',
  },
  {
    cat: 186,
    comments: true,
    origin: centre,
    title: '关节保护：选对运动鞋很重要',
    lead: '一双合适的运动鞋能减少运动对膝、踝关节的冲击。',
    detail:
      '跑步选缓震好的跑鞋，篮球选包裹性和支撑性强的球鞋，健步走选鞋底柔软、鞋头宽松的鞋。鞋子最好在下午试穿，脚趾前留出一指宽的空间。',
  },

  // 场馆动态
  {
    cat: 187,
    comments: false,
    origin: '柳岸游泳馆',
    title: '柳岸游泳馆冬季开放时间调整公告',
    lead: '自12月15日起，柳岸游泳馆冬季开放时间调整为每日9:00至21:00，周一上午闭馆换水。',
    detail: '调整期间深水区每日开放至20:30，儿童戏水池暂停开放。请游泳爱好者合理安排时间，入场须出示有效的深水合格证。',
  },
  {
    cat: 187,
    comments: false,
    origin: '潮鸣冰上运动中心',
    title: '潮鸣冰上运动中心新增公益冰场时段',
    lead: '潮鸣冰上运动中心每周三、周五下午新增公益冰场时段，市民可免费上冰。',
    detail: '公益时段每场限200人，通过平台提前一天预约。中心提供免费冰鞋租借，14岁以下儿童须由成人陪同。',
  },
  {
    cat: 187,
    comments: false,
    origin: 'Tirvale市体育中心',
    title: 'Tirvale市体育中心体育场草坪养护通知',
    lead: '为保障明年春季赛事用场，市体育中心体育场将于12月26日至1月10日进行草坪养护。',
    detail: '养护期间体育场暂停对外开放，环场跑道照常开放。给您带来的不便敬请谅解。',
  },
  {
    cat: 187,
    comments: true,
    origin: '松岭健身中心',
    title: '松岭健身中心新增团体课程',
    lead: '松岭健身中心本月起新增普拉提、搏击操和动感单车三类团体课程。',
    detail: '每节课45分钟，由持证教练授课，每班不超过20人。会员可免费预约，非会员单次体验价30元。',
  },
  {
    cat: 187,
    comments: false,
    origin: '东篱卡丁车赛车场',
    title: '东篱卡丁车赛车场安全须知',
    lead: '为保障驾驶安全，东篱卡丁车赛车场重申入场驾驶安全规定。',
    detail: '驾驶者须年满12周岁且身高不低于140厘米，全程佩戴头盔和护颈，严禁酒后驾驶。赛道内禁止故意碰撞，违反规定者将被取消驾驶资格。',
  },
  {
    cat: 187,
    comments: true,
    origin: '望川篮球公园',
    title: '望川篮球公园夜间照明改造完成',
    lead: '望川篮球公园6片球场的夜间照明改造完成，全部更换为防眩光LED灯具。',
    detail: '改造后球场照度提高约40%，能耗下降三成。球场夜间开放时间延长至22:30，22时后请降低音量。',
  },

  // 体育产业
  {
    cat: 249,
    comments: false,
    origin: centre,
    url: '/support/news/industry-report.html',
    title: '2026年Tirvale市体育产业发展报告',
    lead: '2026年全市体育产业总规模约386亿元，同比增长9.6%，体育服务业占比首次超过六成。',
    detail: '报告显示，健身休闲、场馆服务和体育培训增长最快；户外运动装备制造保持稳定。',
  },
  {
    cat: 249,
    comments: false,
    origin: bureau,
    title: '我市出台促进户外运动产业发展若干措施',
    lead: '市政府办公厅印发《关于促进户外运动产业高质量发展的若干措施》，提出12条支持举措。',
    detail: '措施包括建设一批山地户外营地和水上运动基地，对新认定的国家级户外运动目的地给予一次性奖励，鼓励开发精品户外运动线路。',
  },
  {
    cat: 249,
    comments: false,
    origin: daily,
    url: '/support/news/venue-operation.html',
    title: '公共体育场馆运营管理服务招标公告',
    lead: '东陌区全民健身馆运营管理服务项目现进行公开招标，欢迎符合条件的单位参加。',
    detail: '项目服务期三年，投标截止时间为1月15日。招标文件可在公告页面查看。',
  },
  {
    cat: 249,
    comments: false,
    origin: centre,
    title: '体育消费券第三期发放时间确定',
    lead: '我市第三期体育消费券将于1月6日10时在平台发放，总额500万元。',
    detail: '消费券分满100减40、满200减80两种面额，可在全市268家签约场馆和体育用品门店使用，有效期30天。',
  },
  {
    cat: 249,
    comments: false,
    origin: daily,
    title: '智能健身装备企业落户临江科技园',
    lead: '一家智能健身装备企业的华东生产基地日前在临江科技园开工建设。',
    detail: '项目总投资4.2亿元，主要生产智能跑步机、力量训练器材和家用健身镜，投产后年产值预计超过10亿元。',
  },
  {
    cat: 249,
    comments: false,
    origin: bureau,
    url: '/support/news/sports-consumption.html',
    title: '国家体育消费试点城市建设工作方案',
    lead: '为建设国家体育消费试点城市，我市制定了2027至2029年工作方案。',
    detail: '方案提出打造三个体育消费集聚区，培育夜间体育消费，完善体育消费统计监测。',
  },
  {
    cat: 249,
    comments: false,
    origin: centre,
    title: '体育服务综合体试点名单公布',
    lead: '首批5家体育服务综合体试点名单公布，青湖体育公园、北岭山地运动小镇等入选。',
    detail: '试点综合体将融合运动健身、康复理疗、体育培训和文化休闲功能，市级财政对每家给予最高300万元补助。',
  },
  {
    cat: 249,
    comments: false,
    origin: daily,
    title: '冰雪运动带热冬季体育消费',
    lead: '入冬以来，我市冰雪运动场所客流同比增长近五成，冰雪装备销售额翻番。',
    detail: '除潮鸣冰上运动中心外，今年新开的两家室内滑雪馆周末预约基本满员。业内人士认为，冰雪运动正在成为冬季体育消费的新增长点。',
  },

  // 运动处方
  {
    cat: 198,
    comments: true,
    origin: health,
    title: '高血压人群运动处方',
    lead: '规律的有氧运动可使收缩压平均下降5到8毫米汞柱，是高血压非药物治疗的重要手段。',
    detail:
      '推荐方案：快走、慢跑、骑行或游泳，每周5次，每次30到45分钟，强度以微微出汗、能正常说话为宜。避免憋气和头低于心脏的动作，血压高于180/110毫米汞柱时暂停运动。',
  },
  {
    cat: 198,
    comments: true,
    origin: health,
    title: '糖尿病人群运动处方',
    lead: '运动能提高胰岛素敏感性，帮助控制血糖和体重。',
    detail: '推荐餐后一小时开始运动，每周至少150分钟中等强度有氧运动，另加每周2到3次抗阻训练。运动前后监测血糖，随身携带糖果，防止低血糖。',
  },
  {
    cat: 198,
    comments: true,
    origin: health,
    title: '颈椎不适人群运动处方',
    lead: '长时间低头看手机和伏案工作，使颈椎不适越来越年轻化。',
    detail:
      '推荐每天做两次颈部肌力训练：手掌抵住额头和后脑，颈部对抗发力各保持10秒，重复10次；配合游泳（蛙泳、仰泳）每周2到3次。急性疼痛期应就医，不要自行按摩推拿。',
  },
  {
    cat: 198,
    comments: false,
    origin: health,
    url: '/support/news/prescription-knee.html',
    title: '膝关节骨关节炎运动处方',
    lead: '膝关节骨关节炎患者并非不能运动，合适的运动反而能减轻疼痛、改善功能。',
    detail: '推荐直腿抬高、靠墙静蹲和固定自行车，避免爬山、爬楼梯和深蹲。',
  },
  {
    cat: 198,
    comments: true,
    origin: health,
    title: '超重与肥胖人群运动处方',
    lead: '减重运动要“管住嘴、迈开腿”，更要循序渐进。',
    detail: '初期以快走、游泳、椭圆机等低冲击运动为主，每次40到60分钟，每周5次；四周后加入力量训练。每周减重0.5到1公斤为宜。',
  },
  {
    cat: 198,
    comments: true,
    origin: centre,
    title: '青少年体能提升运动处方',
    lead: '青少年每天应进行至少60分钟中高强度身体活动。',
    detail: '推荐跳绳、球类、游泳和短距离冲刺跑，每周至少3天加入引体向上、仰卧起坐等力量练习。注意运动前热身和运动后拉伸。',
  },
  {
    cat: 198,
    comments: false,
    origin: health,
    title: '老年人防跌倒运动处方',
    lead: '跌倒是老年人受伤的首要原因，平衡能力和下肢力量训练可以有效预防。',
    detail: '推荐太极拳、单腿站立（扶椅背）、坐站练习和脚跟脚尖走直线，每天20分钟。练习时身边要有扶靠物，穿防滑鞋。',
  },
  {
    cat: 198,
    comments: true,
    origin: health,
    title: '久坐人群腰背健康运动处方',
    lead: '久坐会使腰背肌群力量下降，增加腰痛风险。',
    detail: '推荐每天做“小燕飞”、平板支撑和臀桥各3组，每工作一小时起身活动5分钟；每周游泳或快走3次。',
  },

  // 精彩瞬间
  {
    cat: 253,
    comments: true,
    origin: daily,
    title: '青湖帆船赛千帆竞发',
    lead: '秋季青湖帆船赛上，48条帆船在湖面竞速，成为湖畔一道亮丽的风景。',
    detail: '本届比赛设激光级和帆板两个项目，来自周边城市的选手首次参赛。岸边数千名市民驻足观赛。',
  },
  {
    cat: 253,
    comments: true,
    origin: daily,
    title: '龙舟赛鼓声震天',
    lead: '端午龙舟赛在临江江段举行，22支龙舟队劈波斩浪。',
    detail: '最终，东陌区龙舟队以2分31秒的成绩夺得500米直道竞速冠军。',
  },
  {
    cat: 253,
    comments: true,
    origin: centre,
    title: '皮划艇体验日吸引众多家庭',
    lead: '青湖水上运动基地举办皮划艇体验日，300多个家庭报名参加。',
    detail: '教练先在岸上讲解划桨动作和安全知识，再带领大家下水体验。孩子们说，第一次划船就爱上了这项运动。',
  },
  {
    cat: 253,
    comments: true,
    origin: daily,
    title: '冬泳爱好者迎寒而上',
    lead: '气温降至3摄氏度，临江冬泳队的队员们依旧按时下水。',
    detail: '队长说，冬泳要循序渐进，从夏天坚持游下来的人才能适应冬季水温，初次尝试者切勿盲目跟风。',
  },
  {
    cat: 253,
    comments: false,
    origin: centre,
    title: '桨板瑜伽湖上绽放',
    lead: '清晨的青湖湖面上，二十多位桨板瑜伽爱好者随着教练舒展身体。',
    detail: '桨板瑜伽要求在不稳定的水面上保持平衡，对核心力量是很好的锻炼。基地每周六上午开设体验课。',
  },
  {
    cat: 253,
    comments: true,
    origin: daily,
    title: '青少年帆船夏令营结营',
    lead: '为期两周的青少年帆船夏令营结营，62名营员全部通过初级帆船技能考核。',
    detail: '营员们在结营仪式上进行了编队航行展示，不少家长表示明年还要送孩子来。',
  },
];

/** The notice that the account-cancellation screen loads by this reference. */
export const cancellationNotice = {
  code: '570071815272005632',
  id: 900_001,
  cat: 190,
  title: 'Tirvale账号注销须知',
  origin: 'Tirvale平台',
  paragraphs: [
    '在您申请注销Tirvale账号之前，请仔细阅读以下内容。账号一经注销，将无法恢复。',
    '一、注销的条件：账号处于正常状态，未被限制使用；账号内没有尚未结束的赛事报名、活动报名和陪伴计划；账号不存在未处理完毕的投诉或纠纷。',
    '二、注销后，您将无法再使用该账号登录Tirvale平台，账号的个人资料、运动档案、家庭成员信息、报名记录、收藏和勋章将被删除且无法找回。',
    '三、您在平台发表的评论将被匿名化处理，不再显示您的昵称和头像。',
    '四、注销账号并不代表您在注销前的行为和相关责任得到豁免或减轻。',
    '五、注销需通过绑定手机号接收短信验证码完成。如有疑问，请通过“意见反馈”联系我们。',
  ],
};

export const banners = [
  { picture: 'seed/news_banner_1.jpg', url: 'tvl://news?id=1', alt: '全民健身三年行动 · 15分钟健身圈 走进每个社区 · 阅读全文' },
  { picture: 'seed/news_banner_2.jpg', url: 'tvl://news_list?cat=198&title=运动处方', alt: '运动处方 · 科学运动 对症锻炼 · 查看处方' },
  { picture: 'seed/news_banner_3.jpg', url: '/pages/industry/industry', alt: '体育产业 · 政策 项目 消费 一站了解 · 进入专题' },
  {
    picture: 'seed/news_banner_4.jpg',
    url: '/support/news/industry-report.html',
    alt: '体育产业发展报告 · 2026年Tirvale市体育产业数据发布 · 查看报告',
  },
];

/** The news tab's tiles: every kind of link, so each is exercised by the demo. */
export const tiles = [
  { picture: 'seed/news_tile_183.png', title: '体育要闻', url: 'tvl://news_list?cat=183&title=体育要闻' },
  { picture: 'seed/news_tile_184.png', title: '全民健身', url: 'tvl://news_list?cat=184&title=全民健身' },
  { picture: 'seed/news_tile_185.png', title: '赛事资讯', url: 'tvl://news_list?cat=185&title=赛事资讯' },
  { picture: 'seed/news_tile_186.png', title: '健康科普', url: 'tvl://news_list?cat=186&title=健康科普' },
  { picture: 'seed/news_tile_187.png', title: '场馆动态', url: 'tvl://news_list?cat=187&title=场馆动态' },
  { picture: 'seed/news_tile_249.png', title: '体育产业', url: '/pages/industry/industry' },
  { picture: 'seed/news_tile_198.png', title: '运动处方', url: '/pages/prescription/index' },
  { picture: 'seed/news_tile_253.png', title: '精彩瞬间', url: 'tvl://news_list?cat=253&title=精彩瞬间' },
];

export const searchWords = ['城市马拉松', '游泳', '羽毛球', '运动处方'];

export const readers = [
  { nickname: '晨跑的老周', avatar: 'seed/avatar_default.png' },
  { nickname: '青湖游泳爱好者', avatar: 'seed/avatar_default.png' },
  { nickname: '羽球小林', avatar: 'seed/avatar_default.png' },
  { nickname: '北岭登山队', avatar: 'seed/avatar_default.png' },
  { nickname: '广场舞王阿姨', avatar: 'seed/avatar_default.png' },
  { nickname: '篮球少年阿杰', avatar: 'seed/avatar_default.png' },
  { nickname: '骑行的小陈', avatar: 'seed/avatar_default.png' },
  { nickname: '健身教练Mia', avatar: 'seed/avatar_default.png' },
];

/** Readers' comments by category, so that each fits the kind of article it is under. */
export const remarks: Record<number, string[]> = {
  183: [
    '支持！已经转发给小区群里的邻居。',
    '为家乡的运动员点赞！',
    '希望新设施能多照顾一下老城区。',
    '期待城市马拉松，已经开始备赛了！',
    '这样的好消息多来一些。',
    '请问具体什么时候开放？',
  ],
  184: [
    '按照这个方法练了两周，效果明显。',
    '文章很实用，收藏了。',
    '转给爸妈看看，他们每天早上都去锻炼。',
    '办公室同事一起做，腰不酸了。',
    '新手请问每周跑几次合适？',
  ],
  185: [
    '给组织者点赞，活动安排得井井有条。',
    '孩子特别喜欢，明年还参加。',
    '报名的时候名额秒没，希望下次多放一些名额。',
    '现场氛围太好了！',
    '请问比赛有直播吗？',
  ],
  186: ['科普写得通俗易懂。', '原来运动后喝水也有讲究。', '孩子近视加深，以后周末多带他出去跑跑。', '收藏了，谢谢分享。'],
  187: [
    '上周去体验了一下，场地很干净，工作人员也很热情。',
    '夜跑的灯光终于改好了，安全多了。',
    '停车位有点紧张，建议增加一些。',
    '希望开放时间能再长一点，下班过去已经八点多了。',
  ],
  198: ['照着练了一个月，血压稳定多了。', '能不能出一期针对孕妇的运动处方？', '很专业，已经推荐给家里老人。', '请问这些动作每天做几组？'],
  253: ['照片拍得太美了！', '明年也想去体验一下。', '孩子参加了夏令营，回来天天念叨。', '湖上运动真是一道风景线。'],
};

/** Category rows in the order the lists show them. */
export const categoryRows = categories.map((category, index) => ({
  id: category.id,
  title: category.title,
  position: index + 1,
  listed: category.listed ? 1 : 0,
}));

const fixedIds = new Set([190, 198, 249, 253]);

/** The categories the app itself opens by id, and the notice's own. */
export const referenceCategories = categoryRows.filter((row) => fixedIds.has(row.id));

/** The notice as an article row. */
export function referenceArticles() {
  const notice = cancellationNotice;
  return [
    {
      id: notice.id,
      code: notice.code,
      cat_id: notice.cat,
      title: notice.title,
      origin: notice.origin,
      cover: 'seed/article_1.jpg',
      content: notice.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join(''),
      url: null,
      can_comment: 0,
      published_at: '2026-01-01 09:00:00',
      updated_at: '2026-12-01 09:00:00',
    },
  ];
}
