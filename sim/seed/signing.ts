import { personByMsspId } from './people';

/** The signing platform's demo world: who it knows, who holds a certificate, who signs for whom, and the sign jobs. */

/** A person of the signing platform. */
export interface SigningPersonSeed {
  msspId: string;
  name: string;
  department: string;
  mobile: string;
  idCard: string;
}

/**
 * The people the platform knows: the portal's people of these certificate user ids (people.ts),
 * so that a person found here is found again by the portal's person information.
 */
const PLATFORM_USERS = [
  'MSSP20230001',
  'MSSP19990001',
  'MSSP19990002',
  'MSSP19990003',
  'MSSP19990004',
  'MSSP19990005',
  'MSSP19990006',
  'MSSP20230002',
] as const;

export const SIGNING_PEOPLE: readonly SigningPersonSeed[] = PLATFORM_USERS.map((msspId) => {
  const p = personByMsspId(msspId);
  if (!p) throw new Error(`no portal person for ${msspId}`);
  return { msspId, name: p.name, department: p.department, mobile: p.mobile, idCard: p.idCardNum };
});

/** People whose signature picture the SDK answers as an address or a file; the others' as Base64. */
export const SIGNATURE_PICTURE_FORMS: Readonly<Record<string, 'address' | 'file'>> = {
  MSSP19990001: 'address',
  MSSP19990002: 'file',
};

/** The PIN of every seeded certificate. */
export const SEEDED_PIN = '123456';

/** Who holds a usable certificate, issued this many days ago; the others must activate one first. */
export const SIGNING_CERTIFICATES: readonly { msspId: string; issuedDaysAgo: number }[] = [
  'MSSP20230001',
  'MSSP19990002',
  'MSSP19990003',
  'MSSP19990004',
  'MSSP19990005',
].map((msspId) => ({ msspId, issuedDaysAgo: 60 }));

/** A grant: the authorizee signs for the authorizer until `days` from now. */
export interface SigningGrantSeed {
  businessId: string;
  authorizerId: string;
  authorizeeId: string;
  days: number;
}

export const SIGNING_GRANTS: readonly SigningGrantSeed[] = [
  { businessId: 'AUTH202603000001', authorizerId: 'MSSP19990003', authorizeeId: 'MSSP19990001', days: 30 },
  { businessId: 'AUTH202603000002', authorizerId: 'MSSP19990001', authorizeeId: 'MSSP19990002', days: 14 },
  // The demo accounts sign for each other: 王若溪 for 陈思源, 林知远 (the registrar's student
  // assistant) for 王若溪, 陈思源 for 林知远.
  { businessId: 'AUTH202603000003', authorizerId: 'MSSP19990002', authorizeeId: 'MSSP20230001', days: 7 },
  { businessId: 'AUTH202603000004', authorizerId: 'MSSP20230001', authorizeeId: 'MSSP19990001', days: 20 },
];

/** A sign job made `createdDaysAgo` days ago for its owner; signed by `signed.by`, or waiting. */
export interface SigningJobSeed {
  jobId: string;
  ownerId: string;
  title: string;
  description: string;
  createdDaysAgo: number;
  signed: { by: string; daysAgo: number } | null;
}

const student = 'MSSP20230001';
const staff = 'MSSP19990001';
const registrar = 'MSSP19990002';
const researcher = 'MSSP19990003';

const job = (
  jobId: string,
  ownerId: string,
  title: string,
  description: string,
  createdDaysAgo: number,
  signed: SigningJobSeed['signed'],
): SigningJobSeed => ({ jobId, ownerId, title, description, createdDaysAgo, signed });

export const SIGNING_JOBS: readonly SigningJobSeed[] = [
  job('SJ7F3A90C2D41B6E01', student, '2025-2026学年第一学期选课确认单', '本科生选课结果确认', 21, {
    by: student,
    daysAgo: 20,
  }),
  job('SJ7F3A90C2D41B6E02', student, '学生宿舍安全责任书', '学生公寓安全管理', 13, {
    by: student,
    daysAgo: 12.6,
  }),
  job('SJ7F3A90C2D41B6E03', student, '国家奖学金申请承诺书', '奖助学金评审材料', 4, {
    by: student,
    daysAgo: 3.2,
  }),
  job('SJ7F3A90C2D41B6E04', student, '实验室安全准入承诺书', '计算机学院实验中心', 0.5, null),
  job('SJ7F3A90C2D41B6E05', registrar, '教室借用登记确认单', '代教务处签署', 6, {
    by: student,
    daysAgo: 5.1,
  }),
  job('SJ7F3A90C2D41B6E06', registrar, '期中教学检查签到表', '代教务处签署', 1.5, {
    by: student,
    daysAgo: 1.2,
  }),
  job('SJ7F3A90C2D41B6E07', registrar, '考场座位表确认单', '待教务处签字', 0.3, null),
  job('SJ5C81D0E6A93F2B11', staff, '信息系统运维服务验收单', '2026年第一季度运维服务', 31, {
    by: staff,
    daysAgo: 30,
  }),
  job('SJ5C81D0E6A93F2B12', staff, '机房巡检记录确认', '中心机房月度巡检', 10, { by: staff, daysAgo: 9.4 }),
  job('SJ5C81D0E6A93F2B13', researcher, '科研项目经费报销审批单', '国家自然科学基金项目', 7, {
    by: staff,
    daysAgo: 6.3,
  }),
  job('SJ5C81D0E6A93F2B14', staff, '网络安全责任书', '二级单位网络安全责任落实', 0.8, null),
  job('SJ5C81D0E6A93F2B15', researcher, '实验设备采购申请单', '待项目负责人签字', 0.2, null),
  job('SJ3E6B27F1C08D4A21', registrar, '2025-2026学年第二学期教学任务书', '各学院教学任务下达', 16, {
    by: registrar,
    daysAgo: 15.3,
  }),
  job('SJ3E6B27F1C08D4A22', registrar, '期末考试安排确认单', '2025-2026学年第一学期期末考试', 8, {
    by: registrar,
    daysAgo: 7.6,
  }),
  job('SJ3E6B27F1C08D4A23', registrar, '成绩更正审批表', '计算机学院成绩复核', 2.5, {
    by: registrar,
    daysAgo: 2.1,
  }),
  job('SJ3E6B27F1C08D4A24', staff, '教务系统账号权限变更申请', '代信息化中心审批', 4.4, {
    by: registrar,
    daysAgo: 4,
  }),
  job('SJ3E6B27F1C08D4A25', staff, '智慧教室设备验收单', '代信息化中心签署', 1.1, {
    by: registrar,
    daysAgo: 0.9,
  }),
];
