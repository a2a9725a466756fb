package com.varnelo.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat starts this activity by name with its answers; the WeChat plugin reads them. */
public class WXEntryActivity extends WechatResponseActivity {}
