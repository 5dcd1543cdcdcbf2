/** A configuration reply as the portal sends it. */
export const CONFIG_REPLY = {
  e: 0,
  m: 'success',
  d: {
    latest_version: {
      versionName: '1.1.0',
      versionCode: '110',
      download: 'https://portal.example/app/chengyu-1.1.0.apk',
      content: '修复已知问题',
      update_time: '2026-03-01 10:00:00',
      pack_size: '38.2MB',
      isForced: false,
    },
    menu_info: {
      ykt: { name: '一卡通', en_name: 'card', url: 'https://portal.example/ykt' },
      fw: { name: '办事大厅', en_name: 'service', url: 'https://portal.example/fw' },
    },
    third_applist: ['weixin', 'alipays'],
    global_setting: {
      appColor: '#006335',
      isGray: false,
      safeHosts: ['portal.example'],
      bannerStatus: true,
      bannerPic: 'https://portal.example/banner.png',
      bannerDelay: '4',
      priPol: '',
      userAgree: '',
      app_icon_name: 'default',
      menu_list: [
        {
          id: '1',
          name: '图书馆',
          en_name: 'library',
          icon: 'https://portal.example/lib.png',
          dsc: '',
          class_id: '7',
          url: 'https://portal.example/lib',
          remark: '',
        },
      ],
    },
  },
};
