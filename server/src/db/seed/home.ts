// Home screen banners and shortcuts. `url` is an app route, or a web address that the app
// opens in its web view.
export const banners = [
  { picture: 'seed/banner_1.jpg', url: '/pages/competition/detail?matchid=1' },
  { picture: 'seed/banner_2.jpg', url: 'https://www.example.com/' },
  { picture: 'seed/banner_3.jpg', url: '/pages/site/index' },
  { picture: 'seed/banner_4.jpg', url: '/pages/article/index?id=1' },
].map((banner, index) => ({ ...banner, position: index + 1 }));

// Two of these lead to tabs ("/pages/info/index", "/pages/competition/index"): the app switches to them.
export const functions = [
  { picture: 'seed/func_venue.png', title: '场馆预订', url: '/pages/site/index' },
  { picture: 'seed/func_course.png', title: '健身课程', url: '/pages/course/index' },
  { picture: 'seed/func_map.png', title: '健身地图', url: '/pages/map/index' },
  { picture: 'seed/func_repair.png', title: '器材报修', url: '/pages/repair/repair' },
  { picture: 'seed/func_plan.png', title: '陪伴计划', url: '/pages/plan/index' },
  { picture: 'seed/func_test.png', title: '体质自测', url: '/pages/test/index' },
  { picture: 'seed/func_file.png', title: '健康档案', url: '/pages/file/index' },
  { picture: 'seed/func_water.png', title: '水上运动', url: '/pages/water/index' },
  { picture: 'seed/func_news.png', title: '体育资讯', url: '/pages/info/index' },
  { picture: 'seed/func_match.png', title: '赛事活动', url: '/pages/competition/index' },
].map((shortcut, index) => ({ ...shortcut, position: index + 1 }));
