require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

# For an iOS project on CocoaPods instead of Swift Package Manager.
Pod::Spec.new do |s|
  s.name = 'VarneloCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = 'UNLICENSED'
  s.homepage = 'https://varnelo.invalid'
  s.author = 'Varnelo'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.dependency 'AlipaySDK-iOS'
  s.swift_version = '5.9'
end
