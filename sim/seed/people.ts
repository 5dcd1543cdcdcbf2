/**
 * The people of the simulated university. The demo accounts sign in; the others exist so that
 * searches (authorization targets, person information) find colleagues. Identity-card numbers use
 * the region code 99, which no real region has, so none of them can belong to a real person.
 * The signing world (sim/signing/) takes the people it knows from here, by certificate user id, so
 * both servers agree on names, mobiles and identity numbers.
 */
export interface Person {
  /** User number (学工号), the app's user id. */
  xgh: string;
  name: string;
  sex: '男' | '女';
  department: string;
  /** "学生" or "教职工". */
  role: string;
  /** 1 student, 2 staff. */
  roleType: number;
  /** Shown on the personal page's identity badge. */
  identity: string;
  idCardNum: string;
  mobile: string;
  email: string;
  /** Certificate user id at the signing platform. */
  msspId: string;
  /** Portal-internal user id. */
  uid: string;
  /** False for someone the portal does not register for the certificate service (user-info "is_reg" 0). */
  mayUseCertService?: boolean;
}

/** A demo account: its password is kept only as a salted scrypt hash. */
export interface DemoAccount extends Person {
  passwordSalt: string;
  passwordHash: string;
}

// Every demo account uses the documented simulator password (see the README).
const DEMO_SALT = 'Q4cvprmNgke5guS4OgfbIQ==';
const DEMO_HASH = 'oHhoNHWtGXuR8iVE8Odf37PmGFKbLn+GW0SI8stxDRI=';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    xgh: '20230001',
    name: '林知远',
    sex: '男',
    department: '计算机科学与技术学院',
    role: '学生',
    roleType: 1,
    identity: '本科生',
    idCardNum: '99010220040618051X',
    mobile: '13905920231',
    email: '20230001@stu.chengyu.edu.cn',
    msspId: 'MSSP20230001',
    uid: '102301',
    passwordSalt: DEMO_SALT,
    passwordHash: DEMO_HASH,
  },
  {
    xgh: '19990001',
    name: '陈思源',
    sex: '女',
    department: '教务处',
    role: '教职工',
    roleType: 2,
    identity: '教职工',
    idCardNum: '990203197811240026',
    mobile: '13905929901',
    email: 'chensy@chengyu.edu.cn',
    msspId: 'MSSP19990001',
    uid: '199901',
    passwordSalt: DEMO_SALT,
    passwordHash: DEMO_HASH,
  },
  {
    // Holds a certificate: the second certificate user to grant to and to sign for.
    xgh: '19990002',
    name: '王若溪',
    sex: '女',
    department: '教务处',
    role: '教职工',
    roleType: 2,
    identity: '教职工',
    idCardNum: '990205198509160321',
    mobile: '13905929902',
    email: 'wangrx@chengyu.edu.cn',
    msspId: 'MSSP19990002',
    uid: '199902',
    passwordSalt: DEMO_SALT,
    passwordHash: DEMO_HASH,
  },
  {
    // Known to the signing platform, but may not use its certificate service.
    xgh: '20230002',
    name: '许嘉禾',
    sex: '女',
    department: '外国语学院',
    role: '学生',
    roleType: 1,
    identity: '本科生',
    idCardNum: '990102200503020446',
    mobile: '13905920232',
    email: '20230002@stu.chengyu.edu.cn',
    msspId: 'MSSP20230002',
    uid: '102302',
    mayUseCertService: false,
    passwordSalt: DEMO_SALT,
    passwordHash: DEMO_HASH,
  },
];

/** Everyone the portal knows, the demo accounts first. */
export const PEOPLE: readonly Person[] = [
  ...DEMO_ACCOUNTS,
  staff('20050012', '王雨桐', '女', '教务处', '990102198203150046'),
  staff('20110034', '赵明轩', '男', '教务处', '990203198709020056'),
  staff('20150021', '周若溪', '女', '教务处', '990104199001270063'),
  staff('20080107', '李文博', '男', '计算机科学与技术学院', '99010519801130007X'),
  staff('20120045', '吴静怡', '女', '财务处', '990102198506110084'),
  staff('19990003', '周明哲', '男', '计算机科学与技术学院', '990103198004220511', '13905929903'),
  staff('19990004', '李沐阳', '男', '学生工作部', '990201198811070639', '13905929904'),
  staff('19990005', '赵一鸣', '男', '计算机科学与技术学院', '990105197606080710', '13905929905'),
  staff('19990006', '王子涵', '女', '财务处', '99040219900214082X', '13905929906'),
];

function staff(
  xgh: string,
  name: string,
  sex: Person['sex'],
  department: string,
  idCardNum: string,
  mobile = `139061${xgh.slice(-5)}`,
): Person {
  return {
    xgh,
    name,
    sex,
    department,
    role: '教职工',
    roleType: 2,
    identity: '教职工',
    idCardNum,
    mobile,
    email: `${xgh}@chengyu.edu.cn`,
    msspId: `MSSP${xgh}`,
    uid: xgh.slice(0, 2) + xgh.slice(-4),
  };
}

export function personByXgh(xgh: string): Person | undefined {
  return PEOPLE.find((p) => p.xgh === xgh);
}

export function personByMsspId(msspId: string): Person | undefined {
  return PEOPLE.find((p) => p.msspId === msspId);
}

export function personByIdCard(idCardNum: string): Person | undefined {
  const wanted = idCardNum.trim().toUpperCase();
  return PEOPLE.find((p) => p.idCardNum === wanted);
}

export function demoAccount(xgh: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((a) => a.xgh === xgh);
}
