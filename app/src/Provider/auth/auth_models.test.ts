import { describe, expect, it } from 'vitest';
import { AuthMemberInfoDto, AuthSession, ReadPlanAssessment } from './auth_models';
import { AuthSessionMapper } from './auth_session_mapper';

const stored = new AuthSession({
  token: 'stored-token',
  mobile: '13800000000',
  userId: 7,
  nickname: '小明',
  avatarUrl: 'https://img/old.png',
  avatarPic: 3,
  age: 8,
  grade: 2,
  sex: 1,
  webBeian: '京ICP备1号',
  readLevel: 50,
  readPlanAssessment: null,
});

describe('AuthSession', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('masks %j as %j', (mobile, masked) => {
    expect(AuthSession.fresh('t', mobile).maskedPhone).toBe(masked);
  });

  it('shows the trimmed nickname, else the masked phone', () => {
    expect(new AuthSession({ ...stored.fields(), nickname: '  小明 ' }).displayName).toBe('小明');
    expect(new AuthSession({ ...stored.fields(), nickname: '   ' }).displayName).toBe('138****0000');
  });

  it('copyWith replaces the avatar always and the rest only when given', () => {
    const next = stored.copyWith({ avatarPic: null, avatarUrl: '', nickname: '小红' });
    expect(next.fields()).toEqual({ ...stored.fields(), avatarPic: null, avatarUrl: '', nickname: '小红' });
  });
});

describe('AuthMemberInfoDto.fromJson', () => {
  it.each([
    [{ avatar_pic: 5, avatarPic: 9 }, 5],
    [{ avatarPic: '12' }, 12],
    [{ avatar_pic: ' 12 ' }, 12],
    [{ avatar_pic: '1.5' }, null],
    [{ avatar_pic: 1.5 }, 1],
    [{ avatar_pic: null, avatarPic: 4 }, 4],
    [{}, null],
  ])('reads the avatar number of %j as %j', (json, pic) => {
    expect(AuthMemberInfoDto.fromJson(json).avatarPic).toBe(pic);
  });

  it('reads texts trimmed, numbers leniently and the placement result when it is an object', () => {
    const dto = AuthMemberInfoDto.fromJson({
      mobile: ' 13800000000 ',
      id: '42',
      nickname: 7,
      age: 9.9,
      grade: 'x',
      read_level: '60',
      read_plan_assessment: { id: '3', q2: ' basic ', stage: 2, stage_code: 'S2', stage_name: ' 启蒙 ' },
    });
    expect([dto.mobile, dto.id, dto.nickname, dto.age, dto.grade, dto.sex, dto.token, dto.readLevel]).toEqual([
      '13800000000',
      42,
      '7',
      9,
      0,
      0,
      '',
      60,
    ]);
    expect(dto.readPlanAssessment).toEqual(new ReadPlanAssessment(3, 'basic', '', 2, 'S2', '启蒙'));
    expect(AuthMemberInfoDto.fromJson({ read_plan_assessment: [1] }).readPlanAssessment).toBeNull();
  });

  it.each([
    [{ stage: 0, stage_code: ' ', stage_name: '' }, false],
    [{ stage: 1 }, true],
    [{ stage_name: '启蒙' }, true],
  ])('assessment %j has a result: %j', (json, has) => {
    expect(ReadPlanAssessment.fromJson(json).hasResult).toBe(has);
  });
});

describe('AuthSessionMapper.merge', () => {
  const merge = (json: Record<string, unknown>) => new AuthSessionMapper().merge(AuthMemberInfoDto.fromJson(json), stored);

  it('keeps the stored token, mobile, id and avatar number when the reply has none', () => {
    const s = merge({ token: '', nickname: '' });
    expect([s.token, s.mobile, s.userId, s.avatarPic]).toEqual(['stored-token', '13800000000', 7, 3]);
  });

  it('always takes the profile from the reply, also when it is empty', () => {
    const s = merge({ token: 'new', mobile: '13900000000', id: 8, avatar_pic: 2 });
    expect(s.fields()).toEqual({
      token: 'new',
      mobile: '13900000000',
      userId: 8,
      nickname: '',
      avatarUrl: '',
      avatarPic: 2,
      age: 0,
      grade: 0,
      sex: 0,
      webBeian: '',
      readLevel: null,
      readPlanAssessment: null,
    });
  });
});
